// What the request log costs a call: the same calls through the shop with its
// request log on (into a sink, as a console would take it) and off.
// npm run bench:request-log
import { loadavg } from 'node:os'
import { Writable } from 'node:stream'
import { buildApp } from '../server/src/app'
import { openDatabase } from '../server/src/db/database'
import { seedDemoShop } from '../server/src/db/seed'
import { createSession } from '../server/src/domain/sessions'

const CALLS = 4000
const ROUNDS = 5

const db = openDatabase(':memory:')
await seedDemoShop(db)
const memberId = db.prepare<[], number>('SELECT id FROM members ORDER BY id').pluck().get()!
const token = createSession(db, memberId)
const sink = new Writable({ write: (_chunk, _encoding, done) => done() })
const logged = buildApp({ db, logStream: sink })
const quiet = buildApp({ db })

const calls: [string, string, Record<string, unknown>][] = [
  ['category list', '/mobile/goodsapp/categoryLists', {}],
  ['cart list (token in the body)', '/mobile/cartapp/ajaxCartList', { token }],
  ['cart count (token in the query)', `/mobile/cartapp/countnum?token=${token}&p=1`, {}],
]

/** Microseconds a call, the median of the rounds. */
async function timed(app: typeof quiet, url: string, payload: Record<string, unknown>) {
  for (let i = 0; i < CALLS / 10; i += 1) await app.inject({ method: 'POST', url, payload })
  const rounds: number[] = []
  for (let round = 0; round < ROUNDS; round += 1) {
    const start = process.hrtime.bigint()
    for (let i = 0; i < CALLS; i += 1) await app.inject({ method: 'POST', url, payload })
    rounds.push(Number(process.hrtime.bigint() - start) / 1000 / CALLS)
  }
  return rounds.sort((a, b) => a - b)[Math.floor(ROUNDS / 2)]
}

console.log(
  `load average ${loadavg()
    .map((value) => value.toFixed(2))
    .join(' ')}`,
)
console.log('call | log off µs | log on µs | the log µs (share of the call)')
for (const [name, url, payload] of calls) {
  const off = await timed(quiet, url, payload)
  const on = await timed(logged, url, payload)
  const log = on - off
  console.log(
    `${name} | ${off.toFixed(1)} | ${on.toFixed(1)} | ${log.toFixed(1)} (${((100 * log) / on).toFixed(1)} %)`,
  )
}
await logged.close()
await quiet.close()
db.close()
