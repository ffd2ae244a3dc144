/*
 * Exercises the fan and invitation routes by injected requests, with a fresh in-memory shop for
 * each test. One helper builds a fixed tree of members, and the list, its count and the nodes
 * opened one by one are compared with that tree. Where a route needs to know who is asking, the
 * session token travels in the query or body, so a case changes the caller by swapping the token.
 * The demo-shop case skips the routes and walks directFans on the database itself.
 */
import { describe, expect, it } from 'vitest'
import { seedDemoShop } from '../src/db/seed'
import { directFans } from '../src/domain/team'
import { addMember, connection, freshShop, signedIn } from './support'

/**
 * Me, with a team five levels deep: two direct fans (A, B), A's fans A1 and
 * A2, A1's fan A11, A11's fan A111, A111's fan A1111; and a stranger with a
 * fan of their own, in no one's team of mine.
 */
function teamShop() {
  const shop = freshShop()
  const me = signedIn(shop.db, { nickname: '林晓雨' })
  // The leader must exist first, since its id goes into first_leader; that is why the tree below
  // is built from the top down. The mobile has to differ per fan, because the list assertions tell
  // rows apart by it.
  const fan = (leader: number, nickname: string, mobile: string, gdname = '普通会员') =>
    addMember(shop.db, { first_leader: leader, nickname, mobile, gdname })
  // A and B carry the same nickname, so only the uid separates them in the tree.
  const a = fan(me.memberId, '快乐每一天', '13600000001', '银卡会员')
  const b = fan(me.memberId, '快乐每一天', '13600000002')
  const a1 = fan(a, '刘芳芳', '13600000011')
  // The blank nickname is what the tree test needs to see the account number used as a label.
  const a2 = fan(a, '', '13600000012')
  const a11 = fan(a1, '吴明轩', '13600000111')
  const a111 = fan(a11, '冯晓东', '13600001111')
  const a1111 = fan(a111, '许诺', '13600011111')
  const stranger = signedIn(shop.db, { nickname: '陌生人' })
  const strangersFan = fan(stranger.memberId, '路人甲', '13900000001')
  const ids = { a, b, a1, a2, a11, a111, a1111, strangersFan }
  return { ...shop, me, stranger, ids, phone: connection(shop.app) }
}

/**
 * Goes straight to the app and not through the phone, so no stored cookies are sent and the token
 * in the query alone says who is asking.
 */
async function get(shop: ReturnType<typeof freshShop>, url: string, query: Record<string, string>) {
  const reply = await shop.app.inject({ method: 'GET', url, query })
  return reply.json()
}

describe('the fan list', () => {
  it('counts and lists fans on every level, nearest first, with their teams', async () => {
    const shop = teamShop()
    const { phone, me } = shop
    expect(await phone.post('/mobile/userapp/shequlistcount', { token: me.token })).toEqual({
      status: 1,
      msg: '',
      count: 7,
    })
    const page = await get(shop, '/mobile/userapp/shequlist', {
      type: '0',
      p: '1',
      pageSize: '9',
      token: me.token,
    })
    // Seven fans fit a page of nine, hence one page. Below A, tdnum is 5 (A1, A11, A111, A1111,
    // A2) and gdv is 4 (A1 and the three under it). For A1 both are 3, as its team is a single
    // chain. The comparison is exact, so the order of rows counts too.
    expect(page).toMatchObject({ status: 1, curPageLen: 7, totalPage: 1 })
    // A's team: A1's line of four and A2; its strongest line is A1's, four deep
    expect(page.list).toEqual([
      { mobile: '13600000001', gdv: 4, tdnum: 5, gdname: '银卡会员' },
      { mobile: '13600000002', gdv: 0, tdnum: 0, gdname: '普通会员' },
      { mobile: '13600000011', gdv: 3, tdnum: 3, gdname: '普通会员' },
      { mobile: '13600000012', gdv: 0, tdnum: 0, gdname: '普通会员' },
      { mobile: '13600000111', gdv: 2, tdnum: 2, gdname: '普通会员' },
      { mobile: '13600001111', gdv: 1, tdnum: 1, gdname: '普通会员' },
      { mobile: '13600011111', gdv: 0, tdnum: 0, gdname: '普通会员' },
    ])
  })

  it('pages by the size asked for, and a member without fans has an empty list', async () => {
    const shop = teamShop()
    const second = await get(shop, '/mobile/userapp/shequlist', {
      p: '2',
      pageSize: '3',
      token: shop.me.token,
    })
    // Page 2 at three a page holds the fourth to sixth of seven fans, A2, A11 and A111; seven rows
    // need three pages, the last with one.
    expect(second).toMatchObject({ curPageLen: 3, totalPage: 3 })
    expect(second.list.map((f: { mobile: string }) => f.mobile)).toEqual([
      '13600000012',
      '13600000111',
      '13600001111',
    ])
    const lonely = signedIn(shop.db)
    expect(
      await shop.phone.post('/mobile/userapp/shequlistcount', { token: lonely.token }),
    ).toEqual({ status: 1, msg: '', count: 0 })
    // Without fans totalPage is 0, not 1, and leaving out pageSize is accepted.
    expect(
      await get(shop, '/mobile/userapp/shequlist', { p: '1', token: lonely.token }),
    ).toMatchObject({ list: [], curPageLen: 0, totalPage: 0 })
  })
})

describe('the fan tree', () => {
  // Opens one node as the holder of the token. Success answers a bare array of direct fans,
  // refusal an object with a status, so the cases below compare different shapes.
  const open = (shop: ReturnType<typeof teamShop>, token: string, uid: number) =>
    shop.phone.post('/mobile/userapp/userinfotuandui', { user_id: uid, token })

  it('opens level after level down to the fifth, keyed by member id, however alike the names', async () => {
    const shop = teamShop()
    const { me, ids } = shop
    expect(await open(shop, me.token, me.memberId)).toEqual([
      { name: '快乐每一天', uid: ids.a, leaf: false },
      { name: '快乐每一天', uid: ids.b, leaf: true },
    ])
    // Skips A1 and takes A's second fan, which relies on fans coming back in the order they were
    // added.
    const [, nameless] = await open(shop, me.token, ids.a)
    // a fan without a nickname is labelled by the account number
    expect(nameless).toMatchObject({
      uid: ids.a2,
      leaf: true,
      name: expect.stringMatching(/^\d+$/),
    })
    expect(await open(shop, me.token, ids.a111)).toEqual([
      { name: '许诺', uid: ids.a1111, leaf: true },
    ])
    // The deepest fan still belongs to my team, so opening it gives an empty array and no refusal.
    expect(await open(shop, me.token, ids.a1111)).toEqual([])
  })

  it.each([
    ['a stranger', (s: ReturnType<typeof teamShop>) => s.stranger.memberId],
    ["a stranger's fan", (s: ReturnType<typeof teamShop>) => s.ids.strangersFan],
    ['no member at all', () => 999999],
  ])('refuses the team of %s', async (_, uid) => {
    const shop = teamShop()
    // An unknown id gets the same answer as a stranger's, so the reply does not tell whether that
    // member exists.
    expect(await open(shop, shop.me.token, uid(shop))).toEqual({
      status: 0,
      msg: '只能查看自己的粉丝',
    })
  })

  it('refuses a fan the team of the member above, and anyone without a session', async () => {
    const shop = teamShop()
    // The fans made by teamShop have no session, so a new one is signed in here. Being in the team
    // gives no view upwards.
    const fanToken = signedIn(shop.db, { first_leader: shop.me.memberId }).token
    expect(await open(shop, fanToken, shop.me.memberId)).toMatchObject({ status: 0 })
    expect(await open(shop, '', shop.me.memberId)).toMatchObject({ status: -101 })
  })

  it('of the demo shop reaches at least four levels below the first member', async () => {
    const { db } = freshShop()
    await seedDemoShop(db)
    const first = db.prepare("SELECT id FROM members WHERE user_zh = '100001'").pluck().get()
    // Walks the tree one level per round. Depth grows only when the next level has someone in it,
    // so a member without fans gives 0 and one with fans but no grand-fans gives 1. The loop ends
    // only because no member sits below themselves; a ring of leaders would keep it going.
    let depth = 0
    let level = [first as number]
    while (level.length > 0) {
      level = level.flatMap((id) => directFans(db, id).map((node) => node.uid))
      if (level.length > 0) depth += 1
    }
    expect(depth).toBeGreaterThanOrEqual(4)
    const names = directFans(db, first as number).map((node) => node.name)
    expect(names.length).toBeGreaterThan(2)
  })
})

describe('the invitation', () => {
  it("gives the member's own invitation card, which encodes the invitation link", async () => {
    const shop = teamShop()
    const userZh = shop.db
      .prepare('SELECT user_zh FROM members WHERE id = ?')
      .pluck()
      .get(shop.me.memberId) as string
    const reply = await get(shop, '/mobile/userapp/qi_yqm', { type: '1', token: shop.me.token })
    expect(reply).toEqual({ status: 1, msg: '', src: `/public/poster/invite-${userZh}.png` })
    // The path ends in .png, yet what is served there is an SVG, which lets the test read the
    // account number and the absence of the nickname as text.
    const card = await shop.app.inject({ method: 'GET', url: reply.src })
    expect(card.headers['content-type']).toContain('image/svg+xml')
    expect(card.body).toContain(`>${userZh}</text>`)
    expect(card.body).not.toContain('林晓雨')
    expect(await get(shop, '/mobile/userapp/qi_yqm', { type: '1', token: 'nope' })).toMatchObject({
      status: -101,
    })
  })

  it('offers poster backgrounds that are served, and nothing else under their folder', async () => {
    const { app } = freshShop()
    const reply = await app.inject({ method: 'POST', url: '/chuangtou/admin/erweima' })
    const { url, txt_msg } = reply.json()
    expect(txt_msg).toBe('邀您共享美好生活')
    expect(url.length).toBeGreaterThan(1)
    for (const path of url) {
      const picture = await app.inject({ method: 'GET', url: path })
      expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/svg+xml'])
    }
    // The first path has the form of an invitation card, but this shop has no members, so no
    // account number matches it.
    for (const path of ['/public/poster/invite-123456.png', '/public/poster/other.png']) {
      expect((await app.inject({ method: 'GET', url: path })).statusCode).toBe(404)
    }
  })
})
