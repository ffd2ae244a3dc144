/*
 * Runs two application instances over one database folder and checks that what they answer from
 * memory keeps up with the database. The catalogue cases read the tea through both instances
 * first, so that copies exist, then write through one and compare both again with the stored rows.
 * The session cases follow the same pattern with a route that needs a signed-in member, and the
 * view counts run on a faked interval because they are stored in batches. Instances and folders
 * are registered in two shared lists, which are emptied after each test.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../src/app'
import { openDatabase, type Db } from '../src/db/database'
import { UNNOTED_GOODS_COLUMNS } from '../src/db/migrations/0024-memory-changes'
import { seedDemoShop } from '../src/db/seed'
import { exchangeForPoints, POINTS_SECTION } from '../src/domain/money/points-exchange'
import { nowSeconds } from '../src/domain/clock'
import { productInfo } from '../src/domain/product-details'
import {
  createSession,
  endMemberSessions,
  endOtherSessions,
  findSession,
} from '../src/domain/sessions'
import { WRITE_EVERY_MS } from '../src/domain/product-views'
import { DevSmsSender } from '../src/domain/sms'
import { addAddress, addCartLine, addGoods, connection, signedIn } from './support'

// Two server processes sharing one data folder, as WORKERS=N runs them: each
// with its own connection and its own copies in memory.

const opened: { app: FastifyInstance; db: Db }[] = []
const folders: string[] = []

// The order matters: closing an application still writes the views it holds, so its database has
// to be open until then, and the folders go last, once no connection uses their files.
afterEach(async () => {
  for (const { app, db } of opened.splice(0)) {
    await app.close()
    db.close()
  }
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})

function serverProcess(folder: string) {
  const db = openDatabase(folder)
  const app = buildApp({ db, sms: new DevSmsSender(() => {}) })
  opened.push({ app, db })
  // inject hands the request to the application without a network port. Only the parsed body is
  // returned, so the tests judge a reply by its own status field and not by the HTTP status.
  const post = async (url: string, fields: Record<string, string | number> = {}) =>
    (await app.inject({ method: 'POST', url, payload: fields })).json()
  return { db, app, post }
}

function twoProcesses() {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-memory-'))
  folders.push(folder)
  return { one: serverProcess(folder), other: serverProcess(folder) }
}

type Shop = ReturnType<typeof serverProcess>

/** A tea with two options (罐装 30 in stock, 袋装 5) in a category, and a member with a cart. */
function teaShop(db: Db) {
  db.prepare(
    "INSERT INTO categories (id, parent_id, level, mobile_name) VALUES (7, 0, 1, '茶')",
  ).run()
  // Prices are whole fen with the separator before the last two digits, so 88_00 is shown as
  // 88.00.
  const tea = addGoods(db, '高山云雾绿茶', 88_00)
  // 35 is the sum of the two options' stock, 30 + 5, so the product and its options start out in
  // agreement.
  db.prepare('UPDATE goods SET cat_id = 7, store_count = 35 WHERE goods_id = ?').run(tea)
  const group = db
    .prepare("INSERT INTO spec_groups (goods_id, name) VALUES (?, '包装')")
    .run(tea).lastInsertRowid
  const option = (name: string) =>
    Number(
      db.prepare('INSERT INTO spec_items (group_id, name) VALUES (?, ?)').run(group, name)
        .lastInsertRowid,
    )
  // A spec key is text. With a single group it is just the item's id, and the same text names the
  // option in what the product page returns.
  const can = String(option('罐装'))
  const bag = String(option('袋装'))
  const price = db.prepare(
    'INSERT INTO spec_prices (goods_id, spec_key, price, store_count) VALUES (?, ?, ?, ?)',
  )
  price.run(tea, can, 88_00, 30)
  price.run(tea, bag, 42_00, 5)
  // 1000.00 leaves room for the exchange of two teas at 88.00, so that write is not refused for
  // lack of points.
  const member = signedIn(db, { pay_points: 1000_00, user_fenhong: 1000_00 })
  const addressId = addAddress(db, member.memberId)
  return { tea, can, member, addressId }
}

/** A reply as a phone's browser asks for it: packed, unless it is short. */
async function asked(shop: Shop, url: string, fields: Record<string, number>) {
  const reply = await shop.app.inject({
    method: 'POST',
    url,
    headers: { 'accept-encoding': 'gzip' },
    payload: fields,
  })
  // inject does not unpack a reply, so gzip has to be undone from the raw bytes. The header
  // decides, because a short reply arrives as plain text.
  const packed = reply.headers['content-encoding'] === 'gzip'
  return JSON.parse(packed ? gunzipSync(reply.rawPayload).toString() : reply.payload)
}

/** What the product page and the category list show of the tea. */
async function shown(shop: Shop, tea: number) {
  const { good, spec_goods_price } = await asked(shop, '/mobile/Goodsapp/goodsInfo', { id: tea })
  const list = await asked(shop, '/mobile/goodsapp/goodsList', { id: 7 })
  // A tea missing from the list is turned into the text 'not listed' below, which lets a
  // comparison state its absence outright instead of relying on undefined.
  const tile = list.goods_list.find((entry: { goods_id: number }) => entry.goods_id === tea)
  return {
    price: good.shop_price,
    stock: good.store_count,
    sales: good.sales_sum,
    options: spec_goods_price,
    tile: tile ? { price: tile.shop_price, sales: tile.sales_sum } : 'not listed',
  }
}

/** The same, as the database holds it. */
function recorded(db: Db, tea: number) {
  // Builds the same shape as shown so that toEqual can compare the two: prices become text with
  // two decimals, 7900 giving '79.00', while stock and sales stay numbers.
  const goods = db
    .prepare<
      [number],
      { shop_price: number; store_count: number; sales_sum: number; section_id: number }
    >('SELECT shop_price, store_count, sales_sum, section_id FROM goods WHERE goods_id = ?')
    .get(tea)!
  const options = db
    .prepare<[number], { spec_key: string; price: number; store_count: number }>(
      'SELECT spec_key, price, store_count FROM spec_prices WHERE goods_id = ?',
    )
    .all(tea)
  const yuan = (fen: number) => (fen / 100).toFixed(2)
  return {
    price: yuan(goods.shop_price),
    stock: goods.store_count,
    sales: goods.sales_sum,
    options: Object.fromEntries(
      options.map((o) => [o.spec_key, { price: yuan(o.price), store_count: o.store_count }]),
    ),
    // points goods are exchanged in their own shop, never listed for money
    tile:
      goods.section_id === POINTS_SECTION
        ? 'not listed'
        : { price: yuan(goods.shop_price), sales: goods.sales_sum },
  }
}

type Tea = ReturnType<typeof teaShop>

/**
 * Submits the member's cart as an order. The status is checked here so that a refused order fails
 * at once and not later as a stock that did not change. The returned number is the id that
 * cancel_order takes.
 */
const placeOrder = async (shop: Shop, { member, addressId }: Tea) => {
  const placed = await connection(shop.app).post(
    '/mobile/cartapp/cart3',
    {
      token: member.token,
      address_id: addressId,
      shipping_code: 'express',
      xieyi: 'true',
      act: 'submit_order',
    },
    'form',
  )
  expect(placed).toMatchObject({ status: 1 })
  return placed.result as number
}

/**
 * The writes reach the tables by different ways: a route, a domain function, or bare SQL for the
 * two price cases. The copies therefore have to notice even a write that no domain function took
 * part in.
 */
const writes: {
  name: string
  /** Done before the copies are made. */
  before?: (shop: Shop, tea: Tea) => Promise<unknown>
  /**
   * Receives what before returned as its third argument, such as the order id for the
   * cancellation.
   */
  write: (shop: Shop, tea: Tea, before: unknown) => Promise<unknown> | void
}[] = [
  {
    name: 'a purchase takes the option’s and the product’s stock',
    // The UPDATE needs no WHERE because the cart holds this one line. It chooses 罐装, whose stock
    // of 30 covers the 3 ordered.
    before: async (shop, tea) => {
      addCartLine(shop.db, tea.member.memberId, tea.tea, 3)
      shop.db.prepare('UPDATE cart SET spec_key = ?').run(tea.can)
    },
    write: (shop, tea) => placeOrder(shop, tea),
  },
  {
    name: 'a cancellation gives the stock back',
    // Ordering ahead of the first reading means the copies are made with the stock already
    // lowered, so the write under test is the return alone.
    before: async (shop, tea) => {
      addCartLine(shop.db, tea.member.memberId, tea.tea, 2)
      return placeOrder(shop, tea)
    },
    write: async (shop, tea, orderId) => {
      const cancelled = await shop.post('/mobile/userapp/cancel_order', {
        token: tea.member.token,
        id: orderId as number,
      })
      expect(cancelled).toMatchObject({ status: 1 })
    },
  },
  {
    name: 'a points exchange takes stock and adds to the sales',
    // The section is changed before the first reading, so the tea is 'not listed' both before and
    // after, and the difference has to come from its stock, sales or options.
    before: async (shop, tea) =>
      shop.db
        .prepare('UPDATE goods SET section_id = ? WHERE goods_id = ?')
        .run(POINTS_SECTION, tea.tea),
    write: (shop, tea) => {
      const done = exchangeForPoints(
        shop.db,
        {
          memberId: tea.member.memberId,
          goodsId: tea.tea,
          num: 2,
          addressId: tea.addressId,
          requestId: '',
        },
        1_800_000_000,
      )
      expect(done.ok).toBe(true)
    },
  },
  {
    name: 'a new price for the product',
    write: (shop, tea) => {
      shop.db.prepare('UPDATE goods SET shop_price = 79_00 WHERE goods_id = ?').run(tea.tea)
    },
  },
  {
    name: 'a new price for one option alone',
    // The <> picks the option that is not 罐装, so 袋装 drops from 42.00 to 39.00 while the row in
    // goods stays as it was. A copy that watched goods alone would keep the old price.
    write: (shop, tea) => {
      shop.db
        .prepare('UPDATE spec_prices SET price = 39_00 WHERE goods_id = ? AND spec_key <> ?')
        .run(tea.tea, tea.can)
    },
  },
]

describe('the catalogue served from memory', () => {
  it.each(writes)(
    '$name: shown at once by the process that wrote and by the other',
    async ({ before, write }) => {
      const { one, other } = twoProcesses()
      const tea = teaShop(one.db)
      const earlier = await before?.(one, tea)
      const was = recorded(one.db, tea.tea)
      // This round makes both processes take their copies. Without it, the check after the write
      // could pass on a first read straight from the database.
      for (const shop of [one, other]) expect(await shown(shop, tea.tea)).toEqual(was)

      await write(one, tea, earlier)
      const now = recorded(one.db, tea.tea)
      // Guards the test itself: if the write altered nothing that is shown, a stale copy would
      // equal the new record as well.
      expect(now).not.toEqual(was)
      for (const shop of [one, other]) expect(await shown(shop, tea.tea)).toEqual(now)
    },
  )

  it('shows the demo shop seeded by another process to a process that saw the shop empty', async () => {
    const { one, other } = twoProcesses()
    // The two empty answers matter as preparation, since they give this process a chance to
    // remember that there is nothing to show before the other one seeds the shop.
    const empty = await other.post('/appapi/indexapp/libao_shouye')
    expect(empty.totalSize).toBe(0)
    expect(await other.post('/mobile/Indexapp/lunbo')).toMatchObject({ lb: [] })
    await seedDemoShop(one.db)

    const seeded = await other.post('/appapi/indexapp/libao_shouye')
    expect(seeded.totalSize).toBeGreaterThan(0)
    expect((await other.post('/mobile/Indexapp/lunbo')).lb.length).toBeGreaterThan(0)
    const [first] = seeded.list
    const detail = await other.post('/mobile/Goodsapp/goodsInfo', { id: first.goods_id })
    expect(detail.good.shop_price).toBe(first.shop_price)
  })

  // The test is synchronous on purpose. With no await between the writes and the second reading, a
  // copy renewed by a timer or a later callback would still answer 88.00 and a signed-in member.
  it('shows a write of its own at once, before the turn of the event loop ends', () => {
    const { one } = twoProcesses()
    const { tea, member } = teaShop(one.db)
    const seen = () => [
      productInfo(one.db, tea, null, nowSeconds())?.page.good.shop_price,
      findSession(one.db, member.token)?.memberId ?? 'signed out',
    ]
    expect(seen()).toEqual(['88.00', member.memberId])
    one.db.prepare('UPDATE goods SET shop_price = 79_00 WHERE goods_id = ?').run(tea)
    endMemberSessions(one.db, member.memberId)
    expect(seen()).toEqual(['79.00', 'signed out'])
  })

  it('is told of a write to any column of a product but its view count', () => {
    const { one } = twoProcesses()
    const tea = addGoods(one.db)
    const latest = one.db.prepare('SELECT MAX(version) FROM memory_changes').pluck()
    // Taking the names from the table itself means that a column added later is tested without a
    // change here.
    const columns = one.db
      .prepare<[], string>("SELECT name FROM pragma_table_info('goods')")
      .pluck()
      .all()
    for (const column of columns) {
      const seen = latest.get()
      // Setting a column to itself changes no value but still counts as an update of that column,
      // so it has to raise the latest version unless the column is among the unnoted ones.
      one.db.prepare(`UPDATE goods SET ${column} = ${column} WHERE goods_id = ?`).run(tea)
      // The column's name is part of the compared pair so that a failure says which column it was.
      expect([column, latest.get() !== seen]).toEqual([
        column,
        !UNNOTED_GOODS_COLUMNS.includes(column),
      ])
    }
  })

  it('keeps a member’s favourite to that member while the product comes from memory', async () => {
    const { one } = twoProcesses()
    const { tea, member } = teaShop(one.db)
    const stranger = signedIn(one.db)
    await one.post('/mobile/goodsapp/collect_goods', { token: member.token, goods_id: tea })
    const collect = async (token: string) =>
      (await one.post('/mobile/Goodsapp/goodsInfo', { id: tea, token })).collect
    // The member who has the favourite asks first, so a mark kept with the shared copy of the
    // product would reach the stranger as 1.
    expect([await collect(member.token), await collect(stranger.token)]).toEqual([1, 0])
  })
})

describe('the product views', () => {
  it('shows every view at once, writes them in batches and loses none on a clean close', async () => {
    // Only the interval functions are faked, which leaves the timers that requests may need
    // running. This has to come before the processes are built, or their intervals would be real
    // and never advance below.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    try {
      const { one, other } = twoProcesses()
      const tea = addGoods(one.db)
      const stored = () =>
        one.db.prepare('SELECT click_count FROM goods WHERE goods_id = ?').pluck().get(tea)
      const view = async (shop: Shop) =>
        (await shop.post('/mobile/Goodsapp/goodsInfo', { id: tea })).good.click_count
      // The elements are awaited from left to right. One process counts its own two views, the
      // other its own single view, and nothing is stored yet.
      expect([await view(one), await view(one), await view(other), stored()]).toEqual([1, 2, 1, 0])
      // Both processes write during this step, 2 views and 1 view onto the same row. Storing each
      // process's own total instead of adding to the row would lose some of the 3.
      vi.advanceTimersByTime(WRITE_EVERY_MS)
      // each process shows what all have written and its own views since
      expect([stored(), await view(one), await view(other)]).toEqual([3, 4, 4])
      // Each process now holds one view beyond the stored 3. Closing this one writes its view, 3 +
      // 1 = 4, while the view held by the other stays unwritten.
      await one.app.close()
      expect(stored()).toBe(4)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('the sessions found in memory', () => {
  const ends: { name: string; end: (shop: Shop, memberId: number, token: string) => unknown }[] = [
    {
      name: 'a sign-out',
      end: (shop, _memberId, token) =>
        shop.post('/appapi/userapp/duozh_qiehuan', { token, quit: '1' }),
    },
    {
      name: 'a password change on another phone',
      // The newly created session plays the other phone and is passed as the one to keep, so the
      // token under test is among those that end.
      end: (shop, memberId) =>
        endOtherSessions(shop.db, memberId, createSession(shop.db, memberId)),
    },
    {
      name: 'a password reset or a cancellation',
      end: (shop, memberId) => endMemberSessions(shop.db, memberId),
    },
  ]

  it.each(ends)('$name through one process is refused at once by both', async ({ end }) => {
    const { one, other } = twoProcesses()
    const { memberId, token } = signedIn(one.db)
    const orders = (shop: Shop) => shop.post('/mobile/userapp/order_list', { token })
    // The accepted requests let both processes remember the session; the -101 afterwards shows
    // that neither goes on answering from that memory.
    for (const shop of [one, other]) expect(await orders(shop)).toMatchObject({ status: 1 })
    await end(one, memberId, token)
    for (const shop of [one, other]) expect(await orders(shop)).toMatchObject({ status: -101 })
  })

  it('keeps a session another process kept in use, though this one last saw it long ago', async () => {
    const { one, other } = twoProcesses()
    const { token } = signedIn(one.db)
    await other.post('/mobile/userapp/order_list', { token })
    // the member went on using the first process for a month
    one.db.prepare('UPDATE sessions SET last_seen_at = last_seen_at + ?').run(31 * 24 * 3600)
    // The clock moves by the same 31 days that were added to the stored row, in milliseconds here
    // and in seconds there. By this process's own copy the session has been idle for a month, by
    // the row it was just used, so the row has to be consulted before the session is given up.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 31 * 24 * 3600 * 1000 })
    try {
      expect(await other.post('/mobile/userapp/order_list', { token })).toMatchObject({ status: 1 })
    } finally {
      vi.useRealTimers()
    }
  })
})
