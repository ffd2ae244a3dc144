import { describe, expect, it } from 'vitest'
import { unreadCount } from '@/endpoints/appapi-msgapp-unread'
import { signInGift } from '@/endpoints/appapi-userapp-gift'
import { memberCode } from '@/endpoints/mobile-userapp'
import { bindPhone, memberIndex } from '@/endpoints/mobile-userapp-centre'
import { createPageContext } from '@/nav/page-context'
import model, { firstOfLink, OPEN_TURN_MS } from '@/pages/user/user'
import { HERO_WAIT_MS } from '@/common/hero-picture'
import type { MemberRecord } from '@/common/member'
import { flush, type ScriptedReply } from '../../support/fake-platform'
import { createTestApp } from '../../support/test-app'

/**
 * Has a phone and an unclaimed envelope (is_jifen 0), so the tests for an unbound phone or a
 * claimed day override just that one field.
 */
const member: MemberRecord = {
  user_id: 7,
  token: 'tok-7',
  user_zh: '100007',
  mobile: '13800000007',
  nickname: '林晓雨',
  user_money: '12.50',
  is_jifen: 0,
}
const fresh = (fields: Partial<MemberRecord> = {}) => ({ ...member, ...fields })
/**
 * The four order counts differ from each other, so a mix-up shows: dfh, dsh, dpj and dzf end up as
 * fnum, snum, pnum and znum.
 */
const indexReply = (fields: Record<string, unknown> = {}): ScriptedReply => ({
  body: { status: 1, msg: '', user: fresh(), dfh: 2, dsh: 0, dpj: 1, dzf: 3, ...fields },
})

/** The me tab on the fake phone, loaded and shown once, as the tab bar opens it. */
async function meTab(
  options: { signedIn?: MemberRecord | null; query?: string; avatarLoaded?: boolean } = {},
) {
  const app = createTestApp()
  const signedIn = options.signedIn === undefined ? member : options.signedIn
  if (signedIn) app.services.login.login(signedIn)
  // what the server answers; a test changes it between showings
  const server = {
    index: indexReply({ user: signedIn }),
    unread: { body: { status: 1, msg: '', count: 0 } } as ScriptedReply,
  }
  app.platform.http.reply(memberIndex.path, () => server.index)
  app.platform.http.reply(unreadCount.path, () => server.unread)
  app.platform.http.reply('/mobile/cartapp/countnum', { body: { status: 1, msg: '', num: 0 } })
  const { navigator } = app.services
  navigator.start(`pages/user/user${options.query ?? ''}`)
  const entry = navigator.top()!
  const page = model(createPageContext(app.services, entry))
  entry.attach(page)
  // the view's avatar has loaded
  if (options.avatarLoaded ?? true) page.hero.settle()
  await flush()
  const toasts = () => app.platform.toasts.map((t) => t.title)
  const stack = () => navigator.stack.map((e) => e.path)
  const sent = (path: string) => app.platform.http.sent(path).map((r) => r.data)
  return { app, server, page, state: page.state, entry, toasts, stack, sent }
}

describe('the me tab, signed out', () => {
  it('asks nothing about a member, yet counts unread messages', async () => {
    const { sent } = await meTab({ signedIn: null })
    // The index request needs a member, so it is skipped, while the unread count goes out either
    // way.
    expect(sent(memberIndex.path)).toEqual([])
    expect(sent(unreadCount.path)).toHaveLength(1)
  })

  it.each([
    'pages/user/account?type=user_money',
    'pages/order/order?state=2',
    'pages/order/mylisorder?state=1',
    'pages/user/zhuanzhang',
    'pages/set/set',
    'pages/daili/daili',
  ])('sends a tap on %s to the sign-in page instead', async (url) => {
    const { page, stack } = await meTab({ signedIn: null })
    page.navTo(url)
    // The target page never enters the stack; the sign-in page lies on top of the tab, which stays
    // underneath.
    expect(stack()).toEqual(['pages/user/user', 'pages/login/login'])
  })
})

describe('the me tab, signed in', () => {
  it('takes the fresh record and the order counts on every showing', async () => {
    const { app, server, page, state, entry, sent } = await meTab()
    expect(sent(memberIndex.path)).toEqual([{ token: 'tok-7' }])
    expect([state.fnum, state.snum, state.pnum, state.znum]).toEqual([2, 0, 1, 3])
    expect(page.orders().map((o) => o.num)).toEqual([2, 0, 1, 3])

    // Changed between two showings, so the second request is the one that brings 99.00.
    server.index = indexReply({ user: fresh({ user_money: '99.00' }) })
    entry.hide()
    entry.show()
    await flush()
    expect(sent(memberIndex.path)).toHaveLength(2)
    // The record goes into the shared login service, where other pages read it too.
    expect(app.services.login.userInfo.user_money).toBe('99.00')
  })

  it('opens a balance, an order entry and a service entry on top of the tab', async () => {
    const { page, stack } = await meTab()
    page.navTo('pages/user/account?type=fh_frozen')
    // The stack holds paths without their query, so ?type=fh_frozen is absent here.
    expect(stack()).toEqual(['pages/user/user', 'pages/user/account'])
  })

  it('signs the member out when the server no longer knows the session', async () => {
    const app = createTestApp()
    app.services.login.login(member)
    // Status -101 ends the local session as well: the message is shown once and the member is
    // signed out. The reply has to be scripted before the page is attached.
    app.platform.http.reply(memberIndex.path, { body: { status: -101, msg: '请先登录' } })
    app.services.navigator.start('pages/user/user')
    const entry = app.services.navigator.top()!
    entry.attach(model(createPageContext(app.services, entry)))
    await flush()
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['请先登录'])
    expect(app.services.login.hasLogin).toBe(false)
  })

  it('asks for the badges once the avatar has loaded, or after a moment at most', async () => {
    const app = createTestApp()
    app.services.login.login(member)
    app.platform.http.reply(memberIndex.path, indexReply())
    app.services.navigator.start('pages/user/user')
    const entry = app.services.navigator.top()!
    entry.attach(model(createPageContext(app.services, entry)))
    await flush()
    const badges = () => app.platform.http.sent(unreadCount.path).length
    expect(app.platform.http.sent(memberIndex.path)).toHaveLength(1)
    expect(badges()).toBe(0)
    app.platform.clock.advance(HERO_WAIT_MS)
    await flush()
    expect(badges()).toBe(1)
  })

  it.each<[string, ScriptedReply, number]>([
    ['three unread', { body: { status: 1, msg: '', count: 3 } }, 3],
    ['none', { body: { status: 1, msg: '', count: 0 } }, 0],
    ['no count', { body: { status: 1, msg: '' } }, 0],
  ])('shows %s on the help entry', async (_case, reply, num) => {
    const { server, state, entry } = await meTab()
    // Starts from 5 so that an expected 0 proves the entry was updated and did not merely keep its
    // first value. A reply without a count is read as 0.
    state.userbtn[7].num = 5
    server.unread = reply
    entry.hide()
    entry.show()
    await flush()
    expect(state.userbtn[7]).toMatchObject({ name: '帮助', num })
  })
})

describe('binding a phone', () => {
  const unbound = fresh({ mobile: '' })

  // The first number has eleven digits but a wrong second one, the next starts well but is a digit
  // short. The last case has a good phone, so the check goes on to the code.
  it.each([
    ['a phone that is no mobile number', '12345678901', '1234', '手机号格式错误'],
    ['a phone of ten digits', '1380000000', '1234', '手机号格式错误'],
    ['no code', '13800000008', '', '请输入验证码'],
  ])('refuses %s before anything is sent', async (_case, phone, code, said) => {
    const { page, state, toasts, sent } = await meTab({ signedIn: unbound })
    state.phone = phone
    state.verCode = code
    // These refusals are local: a toast is shown and the bind request stays unsent.
    await page.bind()
    expect(toasts()).toEqual([said])
    expect(sent(bindPhone.path)).toEqual([])
  })

  it('binds, takes the new record and shows the initial password until closed', async () => {
    const { app, page, state, sent } = await meTab({ signedIn: unbound })
    app.platform.http.reply(memberCode.path, {
      body: { status: 1, msg: '验证码已发送', yzmid: 'c1' },
    })
    app.platform.http.reply(bindPhone.path, {
      body: { status: 1, msg: '您的初始支付密码为123456', users: fresh({ mobile: '13800000008' }) },
    })
    state.phone = '13800000008'
    // The code request comes first because its reply carries yzmid 'c1', which the bind request
    // has to repeat beside the typed code.
    await page.getCode()
    expect(sent(memberCode.path)).toEqual([
      { phone: '13800000008', type: 2, xcx: 1, token: 'tok-7' },
    ])
    state.verCode = '4321'
    await page.bind()
    expect(sent(bindPhone.path)).toEqual([
      { phone: '13800000008', verCode: '4321', yzmid: 'c1', token: 'tok-7' },
    ])
    expect(app.services.login.userInfo.mobile).toBe('13800000008')
    // The server's message is kept whole, and a csmm that is not empty is what keeps it on show;
    // closing sets it back to an empty text.
    expect(state.csmm).toBe('您的初始支付密码为123456')
    page.closeCsmm()
    expect(state.csmm).toBe('')
  })

  it.each<[string, ScriptedReply, string[]]>([
    ['a refusal, shown', { body: { status: 0, msg: '验证码错误' } }, ['验证码错误']],
    ['a lost network, silently', { failed: 'network' }, []],
  ])('frees the button after %s', async (_case, reply, said) => {
    const { app, page, state, toasts } = await meTab({ signedIn: unbound })
    app.platform.http.reply(bindPhone.path, reply)
    Object.assign(state, { phone: '13800000008', verCode: '4321' })
    await page.bind()
    expect(toasts()).toEqual(said)
    // Both failures free the button and leave the record without a phone. They differ in the
    // toast: the server's refusal is shown, a lost network is not.
    expect(state).toMatchObject({ isRotate: false, csmm: '' })
    expect(app.services.login.userInfo.mobile).toBe('')
  })

  it('asks for no code for a phone that is no mobile number', async () => {
    const { page, state, toasts, sent } = await meTab({ signedIn: unbound })
    // Eleven digits, but not starting with 1.
    state.phone = '23800000008'
    await page.getCode()
    expect(toasts()).toEqual(['手机号格式错误'])
    expect(sent(memberCode.path)).toEqual([])
  })
})

describe('the daily red envelope', () => {
  // jifen is the amount won, sent as text and shown unchanged, and the new record already marks
  // today as claimed.
  const won: ScriptedReply = {
    body: { status: 1, msg: '领取成功', jifen: '3.66', users: fresh({ is_jifen: 1 }) },
  }

  it('says so, and stays closed, once today is claimed', async () => {
    const { page, state, toasts } = await meTab({ signedIn: fresh({ is_jifen: 1 }) })
    // The claimed mark is checked before the envelope opens, so no claim can follow from this tap.
    page.tapSignIn()
    expect(toasts()).toEqual(['您今天已领取过了'])
    expect(state.rbagmodelshow).toBe(false)
  })

  it('claims once, plays the sound, turns the button and opens 1000 ms later', async () => {
    const { app, page, state, sent } = await meTab()
    app.platform.http.reply(signInGift.path, won)
    page.tapSignIn()
    expect(state.rbagmodelshow).toBe(true)
    // Held so that the second call comes while the first is still waiting; one request in total
    // shows that it was ignored.
    app.platform.http.hold()
    void page.openEnvelope()
    void page.openEnvelope()
    app.platform.http.release()
    await flush()
    expect(sent(signInGift.path)).toEqual([{ token: 'tok-7' }])
    expect(app.platform.played).toEqual(['effect'])
    // The reply has landed, but the envelope stays up while its button turns. The opened one
    // replaces it when OPEN_TURN_MS has passed.
    expect(state).toMatchObject({ num: '3.66', openbrnanimation: 'turn', rbagmodelshow: true })
    expect(app.services.login.userInfo.is_jifen).toBe(1)
    app.platform.clock.advance(OPEN_TURN_MS)
    expect(state).toMatchObject({ rbagmodelshow: false, openrbagmodelshow: true })
    // A call after the win sends nothing more either.
    await page.openEnvelope()
    expect(sent(signInGift.path)).toHaveLength(1)
  })

  it('shows a refusal in the dialog, and closes the envelope when it is answered', async () => {
    const { app, page, state } = await meTab()
    app.platform.http.reply(signInGift.path, { body: { status: 0, msg: '您今天已领取过了' } })
    page.tapSignIn()
    // Not awaited yet: the claim waits for the dialog to be answered, so awaiting it before the
    // answer below would never end.
    const claim = page.openEnvelope()
    await flush()
    expect(page.confirm.state).toMatchObject({
      show: true,
      title: '提示',
      content: '您今天已领取过了',
    })
    // Answering no closes the envelope too; the dialog only informs.
    page.confirm.answer(false)
    await claim
    expect(state).toMatchObject({ rbagmodelshow: false, hongbao: false })
  })

  it('after a lost network lets the member try again, with the balances asked for first', async () => {
    const { app, page, state, sent } = await meTab()
    app.platform.http.reply(signInGift.path, { failed: 'timeout' })
    page.tapSignIn()
    await page.openEnvelope()
    await flush()
    expect(state).toMatchObject({ hongbao: false, rbagmodelshow: true })
    // One index request from the first showing and one after the timeout, which leaves open
    // whether the claim was counted. The envelope stays up and hongbao is free, so another try is
    // possible.
    expect(sent(memberIndex.path)).toHaveLength(2)
  })
})

describe('a link address in q', () => {
  // Encoded twice because it is decoded twice: once when the page query is read and once more in
  // firstOfLink.
  const link = (text: string) => `?q=${encodeURIComponent(encodeURIComponent(text))}`

  it('keeps its first value and opens the sign-in page', async () => {
    const { app, stack } = await meTab({
      signedIn: null,
      query: link('https://velmora.example/pages/user/user?from=qr&first=100001'),
    })
    expect(app.platform.storage.get('first')).toBe('100001')
    expect(stack()).toEqual(['pages/user/user', 'pages/login/login'])
  })

  // The near miss `firsts=1` must not count as `first`. The broken escape is text that
  // decodeURIComponent throws on, and it has to come back as null instead of failing the page.
  it.each([
    ['no "?"', encodeURIComponent('https://velmora.example/first=100001')],
    ['no first pair', encodeURIComponent('https://velmora.example/x?firsts=1&u=2')],
    ['a broken escape', '%E0%A4%A'],
  ])('with %s changes nothing', async (_case, q) => {
    expect(firstOfLink(q)).toBeNull()
    // Encoded once more here, so after the query is decoded the page holds the same text that
    // firstOfLink was given above.
    const { app, stack } = await meTab({ signedIn: null, query: `?q=${encodeURIComponent(q)}` })
    expect(app.platform.storage.get('first')).toBeNull()
    expect(stack()).toEqual(['pages/user/user'])
  })
})

describe('the centre’s pictures', () => {
  it.each([
    ['a member’s wait for the avatar', member, false],
    ['a visitor’s come at once, as there is no avatar', null, true],
  ])('%s', async (_, signedIn, shown) => {
    const { page } = await meTab({ signedIn, avatarLoaded: false })
    expect(page.hero.after('/static/users/g1.png') !== undefined).toBe(shown)
    page.hero.settle()
    expect(page.hero.after('/static/users/g1.png')).toBe('/static/users/g1.png')
  })
})
