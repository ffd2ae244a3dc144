// Microseconds per call of the catalogue's and the sessions' hot paths on the
// seeded demo shop: whole calls through Fastify's inject, and the domain
// functions alone. Bounded: a fixed number of calls per path.
import { buildApp } from '../server/src/app'
import { openDatabase } from '../server/src/db/database'
import { seedDemoShop } from '../server/src/db/seed'
import { goodsPage } from '../server/src/domain/catalogue'
import { nowSeconds } from '../server/src/domain/clock'
import { productInfo } from '../server/src/domain/product-details'
import { createSession, findSession } from '../server/src/domain/sessions'
import { DevSmsSender } from '../server/src/domain/sms'
import { loadAverages, microsPerCall } from './micro-timing'

/**
 * One in-memory shop serves every row, so the rows share its data and one member's session. Setup
 * picks ids from the seeded tables, wraps each path as a function that takes no arguments, then
 * times the functions one after another. The rows with "alone" in their name skip HTTP and call
 * the domain function directly, so comparing them with the inject rows shows what routing and JSON
 * add.
 */
const CALLS = Number(process.env.BENCH_CALLS ?? 3000)
async function main() {
  const db = openDatabase(':memory:')
  await seedDemoShop(db)
  const app = buildApp({ db, sms: new DevSmsSender(() => {}) })
  await app.ready()
  // pluck() makes get() return the bare first column, here the lowest member id. The cast relies
  // on the seed having created a member.
  const memberId = db.prepare('SELECT id FROM members ORDER BY id').pluck().get() as number
  const token = createSession(db, memberId)
  // Taken from spec_prices, so the product timed is one that has specifications.
  const goodsId = db
    .prepare('SELECT goods_id FROM spec_prices ORDER BY goods_id')
    .pluck()
    .get() as number
  const category = db
    .prepare('SELECT id FROM categories WHERE parent_id = 0 ORDER BY sort, id')
    .pluck()
    .get() as number

  // Returns a function instead of sending, so each timed call injects a fresh request.
  const post =
    (url: string, payload: Record<string, unknown> = {}) =>
    () =>
      app.inject({ method: 'POST', url, payload })
  const home = [
    post('/mobile/Indexapp/lunbo'),
    post('/appapi/indexapp/daohanganniu'),
    post('/appapi/indexapp/goodslist'),
    post('/appapi/indexapp/jinrituijian', { page: 1, pageSize: 10 }),
    post('/appapi/indexapp/keyword'),
  ]
  // The home row starts its five requests together and waits for the slowest, so its figure is for
  // the whole set, not per request.
  const rows: [string, () => unknown][] = [
    ['unknown path (Fastify alone)', post('/nowhere')],
    ['home data (5 calls)', () => Promise.all(home.map((call) => call()))],
    ['category tree', post('/mobile/goodsapp/categoryLists')],
    ['product list (a category)', post('/mobile/goodsapp/goodsList', { id: category })],
    ['search "茶"', post('/mobile/goodsapp/search', { q: '茶' })],
    ['product detail, visitor', post('/mobile/Goodsapp/goodsInfo', { id: goodsId })],
    ['product detail, member', post('/mobile/Goodsapp/goodsInfo', { id: goodsId, token })],
    ['order list, member', post('/mobile/userapp/order_list', { token })],
    ['productInfo() alone', () => productInfo(db, goodsId, memberId, nowSeconds())],
    [
      'goodsPage() alone',
      () => goodsPage(db, { recommended: true }, { sort: '', asc: true }, 1, 10, nowSeconds()),
    ],
    ['findSession() alone', () => findSession(db, token)],
  ]
  // The 5 is only text: no round count is passed to microsPerCall below.
  console.log(`${CALLS} calls each, the median of 5 rounds; load average ${loadAverages()}`)
  for (const [name, run] of rows) {
    console.log(
      `${name.padEnd(28)} ${(await microsPerCall(run, CALLS)).toFixed(1).padStart(8)} µs/call`,
    )
  }
  // The app goes first because its routes use the database.
  await app.close()
  db.close()
}

void main()
