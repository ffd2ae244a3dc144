/*
 * Checks the region table and the picker calls that read it, then a member's address book through
 * the add, list and remove routes, and last the seeded demo data. shopWithRegions prepares the
 * database, and memberOf ties one signed-in member's token to the three address calls, so a test
 * reads as that member's actions. After a refusal the tests often read the list again, because the
 * reply alone does not show whether something was stored.
 */
import { describe, expect, it } from 'vitest'
import { seedRegions } from '../src/db/regions'
import { seedDemoShop } from '../src/db/seed'
import { connection, freshShop, signedIn } from './support'

function shopWithRegions() {
  const shop = freshShop()
  seedRegions(shop.db)
  return shop
}

type Shop = ReturnType<typeof shopWithRegions>

/**
 * The codes form a chain, district 330106 in city 330100 in province 330000. The refusal rows
 * break that chain by replacing one or more of them.
 */
const HANGZHOU = { province: 330000, city: 330100, district: 330106 }
/**
 * A complete valid address. The given fields are spread last, after the regions too, so a test
 * names only what it changes or adds.
 */
const form = (fields: Record<string, string | number> = {}) => ({
  consignee: '林晓雨',
  mobile: '13800138000',
  ...HANGZHOU,
  address: '文三路 478 号',
  addresss: '浙江省-杭州市-西湖区',
  is_default: 0,
  addressName: '在地图选择',
  area: '',
  pickerText: '',
  checked: 'false',
  ...fields,
})

/** A member's phone with the address calls, token sent as the app sends it. */
function memberOf({ app, db }: Shop) {
  // Signs in a new member on each call, so two calls on one shop give two people with separate
  // address books.
  const member = signedIn(db)
  const phone = connection(app)
  // Adds an address, or edits an existing one when the fields carry its address_id.
  const save = (fields: Record<string, string | number> = {}) =>
    phone.post('/mobile/userapp/add_address', { token: member.token, ...form(fields) }, 'form')
  const list = async () => {
    const reply = await app.inject({
      method: 'GET',
      url: `/mobile/userapp/address_list?token=${member.token}`,
    })
    return reply.json().lists as { address_id: number; is_default: number; consignee: string }[]
  }
  const remove = (id: number) =>
    phone.post('/mobile/userapp/del_address', { token: member.token, id })
  return { ...member, save, list, remove }
}

describe('the region table', () => {
  it('holds every province, city and district under its parent, once however often it is filled', () => {
    const { db } = shopWithRegions()
    // shopWithRegions has filled the table once already. If this second run inserted again, the 34
    // rows of level 1 would become 68.
    seedRegions(db)
    const count = (sql: string) => Number(db.prepare(sql).pluck().get())
    expect(count('SELECT COUNT(*) FROM regions WHERE level = 1')).toBe(34)
    // A lower bound, not an exact count. The query after it tests for a missing parent separately,
    // because comparing levels with NULL is not true in SQL and would let an orphan row go
    // unnoticed.
    expect(count('SELECT COUNT(*) FROM regions')).toBeGreaterThan(3800)
    // every city and district hangs under a region one level up
    expect(
      count(`SELECT COUNT(*) FROM regions r LEFT JOIN regions up ON up.id = r.parent_id
             WHERE r.level > 1 AND (up.id IS NULL OR up.level <> r.level - 1)`),
    ).toBe(0)
  })

  it('answers the picker level by level; a province-level city is its own only city', async () => {
    const { app } = shopWithRegions()
    const phone = connection(app)
    const provinces = (await phone.post('/home/api/getProvince')).result
    expect(provinces.slice(0, 2)).toEqual([
      { id: 110000, name: '北京市' },
      { id: 120000, name: '天津市' },
    ])
    const children = async (parent_id: string | number) =>
      (await phone.post('/home/api/getRegionByParentId', { parent_id }, 'form')).result
    expect(await children(110000)).toEqual([{ id: 110100, name: '北京市' }])
    expect((await children(110100)).slice(0, 2)).toEqual([
      { id: 110101, name: '东城区' },
      { id: 110102, name: '西城区' },
    ])
    expect(await children(419000)).toHaveLength(1)
    // An unknown code, a district with nothing below it, a blank, a non-number and '0' all give an
    // empty list, not an error. In particular '0' does not return the provinces.
    for (const unknown of [999999, 110101, '', 'x', '0'])
      expect(await children(unknown)).toEqual([])
  })
})

describe('a member’s address book', () => {
  it('adds an address and lists it with its regions and region text', async () => {
    const shop = shopWithRegions()
    const member = memberOf(shop)
    expect(await member.save({ is_default: 1 })).toMatchObject({ status: 1, msg: '成功' })
    // Regions go in as bare codes and come back as id and name pairs, while addresss returns the
    // text that was sent.
    expect(await member.list()).toEqual([
      {
        address_id: expect.any(Number),
        consignee: '林晓雨',
        mobile: '13800138000',
        province: { id: 330000, name: '浙江省' },
        city: { id: 330100, name: '杭州市' },
        district: { id: 330106, name: '西湖区' },
        address: '文三路 478 号',
        is_default: 1,
        addresss: '浙江省-杭州市-西湖区',
      },
    ])
  })

  it('never lists, changes or removes another member’s address', async () => {
    const shop = shopWithRegions()
    const owner = memberOf(shop)
    const other = memberOf(shop)
    await owner.save({ consignee: '林晓雨' })
    const [kept] = await owner.list()

    expect(await other.list()).toEqual([])
    // An edit with someone else's address_id must fail outright. Falling back to adding would
    // leave a new entry in this member's own list, which the later check for an empty list would
    // catch.
    expect(await other.save({ address_id: kept!.address_id, consignee: '冒名' })).toMatchObject({
      status: 0,
      msg: '失败，该地址不存在',
    })
    expect(await other.remove(kept!.address_id)).toMatchObject({ status: 0 })
    expect(await owner.list()).toEqual([expect.objectContaining({ consignee: '林晓雨' })])
    expect(await other.list()).toEqual([])

    // The owner can still remove it, so the stranger's failed attempt really left the row in
    // place.
    expect(await owner.remove(kept!.address_id)).toMatchObject({ status: 1, msg: '删除成功' })
    expect(await owner.list()).toEqual([])
  })

  it('asks for a session', async () => {
    const { app } = shopWithRegions()
    const phone = connection(app)
    expect(await phone.post('/mobile/userapp/add_address', form(), 'form')).toMatchObject({
      status: -101,
    })
    const list = await app.inject({ method: 'GET', url: '/mobile/userapp/address_list' })
    expect(list.json()).toMatchObject({ status: -101 })
  })

  // The codes in a row may well fit each other and still be refused: city 320100 and district
  // 320102 belong together, but not under province 330000. Each level has to match the one above
  // it.
  it.each([
    ['a district of another city', { district: 330206 }],
    ['a city of another province', { city: 320100, district: 320102 }],
    ['no district where the city has some', { district: 0 }],
    ['a city given as the province', { province: 330100 }],
    ['a district given as the city', { city: 330106, district: 330106 }],
    ['an unknown code', { district: 330199 }],
    ['no region at all', { province: '', city: '', district: '' }],
  ])('refuses %s', async (_, regions) => {
    const shop = shopWithRegions()
    const member = memberOf(shop)
    expect(await member.save(regions)).toEqual({ status: 0, msg: '失败，请选择省市县' })
    expect(await member.list()).toEqual([])
  })

  // Whitespace alone counts as blank. The street part of 121 characters is one over the limit of
  // 120.
  it.each([
    ['a blank consignee', { consignee: '   ' }, '请填写收货人姓名'],
    ['a mobile number beginning with 12', { mobile: '12800138000' }, '请输入正确的手机号码'],
    ['ten digits', { mobile: '1380013800' }, '请输入正确的手机号码'],
    ['a blank street part', { address: ' ' }, '请填写门牌号信息'],
    ['an overlong street part', { address: '号'.repeat(121) }, '门牌号信息最多120个字'],
  ])('refuses %s', async (_, fields, reason) => {
    const member = memberOf(shopWithRegions())
    expect(await member.save(fields)).toEqual({ status: 0, msg: `失败，${reason}` })
  })

  it('keeps one default: a new or edited default takes the mark from the others', async () => {
    const shop = shopWithRegions()
    const member = memberOf(shop)
    // Lists the consignee of every marked address, so two defaults at once would show up as two
    // names.
    const defaults = async () =>
      (await member.list()).filter((a) => a.is_default === 1).map((a) => a.consignee)
    await member.save({ consignee: '家', is_default: 1 })
    await member.save({ consignee: '公司', is_default: 'true' })
    expect(await defaults()).toEqual(['公司'])

    // The flag arrives as text here. Any non-empty string is truthy in JavaScript, so a plain
    // truth test would wrongly move the default to this address.
    await member.save({ consignee: '父母', is_default: 'false' })
    expect(await defaults()).toEqual(['公司'])

    const home = (await member.list()).find((a) => a.consignee === '家')!
    await member.save({ address_id: home.address_id, consignee: '家', is_default: 1 })
    expect(await defaults()).toEqual(['家'])
    // the list puts the default first
    expect((await member.list())[0]).toMatchObject({ consignee: '家' })

    // Taking the mark off the only default leaves none: no other address is promoted in its place.
    await member.save({ address_id: home.address_id, consignee: '家', is_default: 0 })
    expect(await defaults()).toEqual([])
  })
})

describe('the demo address book', () => {
  it('gives the first demo member two addresses, one default, and the second none', async () => {
    const { db } = freshShop()
    await seedDemoShop(db)
    // The left join keeps a member without addresses as one row of NULLs. COUNT of address_id
    // skips it and gives 0, and COALESCE turns the NULL sum into 0, which yields the second
    // expected row.
    const books = db
      .prepare<[], { user_zh: string; addresses: number; defaults: number }>(
        `SELECT m.user_zh, COUNT(a.address_id) AS addresses, COALESCE(SUM(a.is_default), 0) AS defaults
         FROM members m LEFT JOIN addresses a ON a.member_id = m.id
         WHERE m.user_zh IN ('100001', '100002') GROUP BY m.id ORDER BY m.user_zh`,
      )
      .all()
    expect(books).toEqual([
      { user_zh: '100001', addresses: 2, defaults: 1 },
      { user_zh: '100002', addresses: 0, defaults: 0 },
    ])
  })
})
