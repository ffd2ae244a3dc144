// What the request log costs a call: the same calls through the shop with its
// request log on (into a sink, as a console would take it) and off.
// npm run bench:request-log
import { Writable } from 'node:stream'
import { buildApp } from '../server/src/app'
import { openDatabase } from '../server/src/db/database'
import { seedDemoShop } from '../server/src/db/seed'
import { createSession } from '../server/src/domain/sessions'
import { loadAverages, microsPerCall } from './micro-timing'

/**
 * Two apps share one database and one session and differ only in whether they get a log stream.
 * Each call is timed on the quiet app, then on the logged one, and the difference is taken as the
 * log's cost.
 */
const CALLS = 4000
const ROUNDS = 5

const db = openDatabase(':memory:')
await seedDemoShop(db)
const memberId = db.prepare<[], number>('SELECT id FROM members ORDER BY id').pluck().get()!
const token = createSession(db, memberId)
/**
 * Drops each chunk and calls done at once, so no terminal or disk time enters the figures.
 */
const sink = new Writable({ write: (_chunk, _encoding, done) => done() })
const logged = buildApp({ db, logStream: sink })
const quiet = buildApp({ db })

const calls: [string, string, Record<string, unknown>][] = [
  ['category list', '/mobile/goodsapp/categoryLists', {}],
  ['cart list (token in the body)', '/mobile/cartapp/ajaxCartList', { token }],
  ['cart count (token in the query)', `/mobile/cartapp/countnum?token=${token}&p=1`, {}],
]

const timed = (app: typeof quiet, url: string, payload: Record<string, unknown>) =>
  microsPerCall(() => app.inject({ method: 'POST', url, payload }), CALLS, ROUNDS)

console.log(`load average ${loadAverages()}`)
console.log('call | log off µs | log on µs | the log µs (share of the call)')
for (const [name, url, payload] of calls) {
  const off = await timed(quiet, url, payload)
  const on = await timed(logged, url, payload)
  // The share is of the logged call: 80 µs off and 100 µs on give 20 µs, or 20.0 %. Noise can make
  // a small difference negative.
  const log = on - off
  console.log(
    `${name} | ${off.toFixed(1)} | ${on.toFixed(1)} | ${log.toFixed(1)} (${((100 * log) / on).toFixed(1)} %)`,
  )
}
// Both apps use db, so it closes last.
await logged.close()
await quiet.close()
db.close()
