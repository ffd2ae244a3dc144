// What compiling SQL on every call costs two hot domain calls: the same seeded
// database through a connection that keeps its statements (as the shop opens
// it) and through a plain one that compiles on each prepare.
// npm run bench:statements
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { DATABASE_FILE, openDatabase, type Db } from '../server/src/db/database'
import { seedDemoShop } from '../server/src/db/seed'
import { nowSeconds } from '../server/src/domain/clock'
import { productInfo } from '../server/src/domain/product-details'
import { createSession, findSession } from '../server/src/domain/sessions'
import { loadAverages, microsPerCall } from './micro-timing'

const CALLS = 5000

const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-statements-'))
const kept = openDatabase(dataDir)
await seedDemoShop(kept)
const memberId = kept.prepare<[], number>('SELECT id FROM members ORDER BY id').pluck().get()!
const token = createSession(kept, memberId)
const plain: Db = new Database(join(dataDir, DATABASE_FILE))

const calls: Record<string, (db: Db) => unknown> = {
  'productInfo (goods 1, a member)': (db) => productInfo(db, 1, memberId, nowSeconds()),
  findSession: (db) => findSession(db, token),
}

console.log(`load average ${loadAverages()}`)
console.log('call | compiled on each call µs | kept µs | ratio')
for (const [name, call] of Object.entries(calls)) {
  const each = await microsPerCall(() => call(plain), CALLS)
  const once = await microsPerCall(() => call(kept), CALLS)
  console.log(`${name} | ${each.toFixed(1)} | ${once.toFixed(1)} | ${(each / once).toFixed(2)}`)
}
plain.close()
kept.close()
rmSync(dataDir, { recursive: true, force: true })
