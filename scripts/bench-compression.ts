// What compressing the shop's JSON replies costs and saves: each hot call's
// real reply (a seeded shop, a signed-in member) compressed as the server can,
// µs a reply against bytes saved. npm run bench:compression
import { loadavg } from 'node:os'
import zlib from 'node:zlib'
import { buildApp } from '../server/src/app'
import { openDatabase } from '../server/src/db/database'
import { seedDemoShop } from '../server/src/db/seed'
import { createSession } from '../server/src/domain/sessions'

/**
 * Timed runs for each codec and reply; a reply over 8000 bytes gets a quarter of them, 500.
 */
const ROUNDS = 2000

const db = openDatabase(':memory:')
await seedDemoShop(db)
/**
 * Takes the lowest member id, so the seeding above must have finished and made a member.
 */
const memberId = db.prepare<[], number>('SELECT id FROM members ORDER BY id').pluck().get()!
const token = createSession(db, memberId)
const app = buildApp({ db })

/**
 * Run in this order against one database: the cart is filled before the cart list is asked for.
 * Signed-in calls carry the token among their fields.
 */
const CALLS: [string, string, Record<string, unknown>][] = [
  ['add to cart', '/mobile/cartapp/ajaxAddCart', { token, goods_id: 3, goods_num: 1 }],
  ['home shortcuts', '/appapi/indexapp/daohanganniu', {}],
  ['home carousel', '/mobile/Indexapp/lunbo', {}],
  ['home featured', '/appapi/indexapp/goodslist', {}],
  ['home recommendations', '/appapi/indexapp/jinrituijian', { type: 0, p: 1, pageSize: 10 }],
  ['category list', '/mobile/goodsapp/categoryLists', {}],
  ['search 茶', '/mobile/goodsapp/search', { q: '茶' }],
  ['cart list', '/mobile/cartapp/ajaxCartList', { token }],
  ['order list', '/mobile/userapp/order_list', { token, type: '', p: 1 }],
  ['product detail', '/mobile/Goodsapp/goodsInfo', { id: 1 }],
]

const text = zlib.constants.BROTLI_MODE_TEXT
/**
 * Takes the quality first and returns the codec, so each table row below fixes its own level. The
 * size hint tells brotli the whole input length in advance.
 */
const brotli = (quality: number) => (body: Buffer) =>
  zlib.brotliCompressSync(body, {
    params: {
      [zlib.constants.BROTLI_PARAM_MODE]: text,
      [zlib.constants.BROTLI_PARAM_QUALITY]: quality,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  })
/**
 * gzip is called without options because zlib's default level is the 6 in its label.
 */
const CODECS: [string, (body: Buffer) => Buffer][] = [
  ['br 4', brotli(4)],
  ['br 5', brotli(5)],
  ['br 6', brotli(6)],
  ['br 11', brotli(11)],
  ['gzip 6', (body) => zlib.gzipSync(body)],
]

function timed(codec: (body: Buffer) => Buffer, body: Buffer): { us: number; bytes: number } {
  let bytes = 0
  const rounds = body.length > 8000 ? ROUNDS / 4 : ROUNDS
  // Fifty untimed runs first, so that start-up costs such as compiling hot code weigh less on the
  // average.
  for (let i = 0; i < 50; i += 1) codec(body)
  const start = process.hrtime.bigint()
  for (let i = 0; i < rounds; i += 1) bytes = codec(body).length
  // Nanoseconds to microseconds, then per run: 50,000,000 ns over 2000 rounds is 25 µs. The size
  // comes from the last round, as the same input compresses to the same length.
  return { us: Number(process.hrtime.bigint() - start) / 1000 / rounds, bytes }
}

// The timings are elapsed time, not CPU time, so other work on the machine inflates them.
console.log(
  `load average ${loadavg()
    .map((value) => value.toFixed(2))
    .join(' ')}`,
)
console.log(`reply | bytes | ${CODECS.map(([name]) => `${name}: bytes / µs`).join(' | ')}`)
for (const [name, url, fields] of CALLS) {
  const reply = await app.inject({ method: 'POST', url, payload: fields })
  // Sizes count UTF-8 bytes, not characters: 茶 is one character but three bytes.
  const body = Buffer.from(reply.body)
  // The codecs run synchronously one after another, so none competes with the next for the
  // processor.
  const cells = CODECS.map(([, codec]) => {
    const { us, bytes } = timed(codec, body)
    return `${bytes} / ${us.toFixed(1)}`
  })
  console.log(`${name} | ${body.length} | ${cells.join(' | ')}`)
}
await app.close()
db.close()
