/*
 * Fires bursts of transfers between demo members and checks that no money appears, vanishes or
 * escapes the ledger. The same burst runs against one app in this process, four writer processes
 * sharing a database file, and a shop with four server processes reached over HTTP. Each test
 * seeds its own folder with demoShop, takes the total before and after, and finishes with
 * checkLedger on its own database connection. Replies are tallied as applied, refused for lack of
 * funds, or other, and the last group must stay empty.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { openDatabase, type Db } from '../src/db/database'
import { DEMO_PAY_PASSWORD, seedDemoShop } from '../src/db/seed'
import { hashPassword, useHashCost } from '../src/domain/passwords'
import { createSession } from '../src/domain/sessions'
import { redisSkipReason, startRedis } from './fixtures/redis-server'
import { startShopProcess } from './fixtures/shop-process'
import {
  transferBurst,
  type BurstMember,
  type Tally,
  type TransferTarget,
} from './fixtures/transfer-burst'
import { TEST_HASH_COST } from './support'

const scratch = mkdtempSync(join(tmpdir(), 'velmora-transfers-'))
afterAll(() => rmSync(scratch, { recursive: true, force: true }))

/** The demo shop in `dir`, every demo member able to pay, each on a session of its own. */
async function demoShop(dir: string): Promise<{ db: Db; members: BurstMember[] }> {
  const db = openDatabase(dir)
  await seedDemoShop(db)
  // the burst is about the database: its thousands of hash checks are kept
  // to a trifle, so that test files running beside it are not starved
  useHashCost({ N: 16, r: 1, p: 1 })
  const payHash = await hashPassword(DEMO_PAY_PASSWORD)
  // The cost is a setting of the whole module, so it goes back as soon as the one cheap hash is
  // made.
  useHashCost(TEST_HASH_COST)
  // No WHERE clause: every member gets the same hash and can pay with DEMO_PAY_PASSWORD.
  db.prepare('UPDATE members SET paypwd_hash = ?').run(payHash)
  const rows = db
    .prepare<[], { id: number; user_zh: string }>('SELECT id, user_zh FROM members')
    .all()
  return {
    db,
    members: rows.map((row) => ({ user_zh: row.user_zh, token: createSession(db, row.id) })),
  }
}

/**
 * A transfer takes from one member what it gives another, so this sum must be the same before and
 * after a burst.
 */
const totalGreen = (db: Db) =>
  db.prepare('SELECT SUM(user_money) FROM members').pluck().get() as number

/**
 * What must hold after any burst: no balance below zero, each ledger entry's
 * balance after it is the one before plus its change, and the last one is
 * the balance held; nothing moved outside the ledger.
 */
function checkLedger(db: Db): void {
  const negative = db
    .prepare('SELECT COUNT(*) FROM members WHERE user_money < 0 OR frozen_money < 0')
    .pluck()
    .get()
  expect(negative).toBe(0)
  const chains = db
    .prepare<[], { member_id: number; balance: string; change: number; balance_after: number }>(
      'SELECT member_id, balance, change, balance_after FROM ledger ORDER BY id',
    )
    .all()
  // Holds the latest balance by member and kind of balance, since the entries of different members
  // are interleaved. ORDER BY id puts each chain in sequence: after an entry of +500 leaving 500,
  // one of -200 must record 300.
  const last = new Map<string, number>()
  for (const entry of chains) {
    const key = `${entry.member_id}:${entry.balance}`
    const before = last.get(key)
    // The first entry of a chain has nothing before it and counts from 0, so its balance_after
    // must equal its change.
    expect(entry.balance_after).toBe((before ?? 0) + entry.change)
    last.set(key, entry.balance_after)
  }
  // the demo shop's balances are told by its ledger from nothing, so every
  // balance is the sum of its entries
  const unexplained = db
    .prepare(
      `SELECT COUNT(*) FROM members m WHERE user_money <> (SELECT COALESCE(SUM(change), 0)
         FROM ledger l WHERE l.member_id = m.id AND l.balance = 'user_money')`,
    )
    .pluck()
    .get()
  // Catches a balance changed without an entry. COALESCE turns the missing sum of a member without
  // entries into 0, so such a member must hold 0.
  expect(unexplained).toBe(0)
}

function report(label: string, started: number, tally: Tally, before: number, after: number) {
  const ms = Math.round(performance.now() - started)
  console.log(
    `${label}: ${ms} ms, ${tally.applied} applied, ${tally.refusedForFunds} refused for funds, ` +
      `other answers ${JSON.stringify(tally.other)}; green points ${before} fen before, ${after} fen after`,
  )
}

/** The shop at `url`, posting as the app's HTTP layer does. */
const overHttp = (url: string): TransferTarget => ({
  // Has the same shape as a Fastify app's inject, so transferBurst can drive either. The body is
  // read in full first because json() has to answer synchronously.
  async inject({ url: path, payload }) {
    const reply = await fetch(`${url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(payload),
    })
    const text = await reply.text()
    return { statusCode: reply.status, json: () => JSON.parse(text) as unknown }
  },
})

/**
 * Counts under the same message are added up: 1 in one tally and 2 in another become 3.
 */
function sumTallies(tallies: Tally[]): Tally {
  const total: Tally = { applied: 0, refusedForFunds: 0, other: {} }
  for (const t of tallies) {
    total.applied += t.applied
    total.refusedForFunds += t.refusedForFunds
    for (const [msg, n] of Object.entries(t.other)) total.other[msg] = (total.other[msg] ?? 0) + n
  }
  return total
}

describe('transfers under load', () => {
  it('2,000 at once in one process keep every balance and the ledger whole', async () => {
    const { db, members } = await demoShop(join(scratch, 'one'))
    const app = buildApp({ db })
    const before = totalGreen(db)
    const started = performance.now()
    const tally = await transferBurst(app, members, 2000, 7)
    const after = totalGreen(db)
    report('one process × 2000', started, tally, before, after)
    await app.close()

    expect(tally.other).toEqual({})
    // Together with the empty other group, this accounts for every request: each was either
    // applied or refused for funds.
    expect(tally.applied + tally.refusedForFunds).toBe(2000)
    expect(tally.applied).toBeGreaterThan(0)
    // Some transfers must run out of money, or the rule against negative balances would go
    // untested.
    expect(tally.refusedForFunds).toBeGreaterThan(0)
    expect(after).toBe(before)
    checkLedger(db)
    db.close()
  }, 60_000)

  it('4 processes × 500 on one database file do the same, and none meets a busy database', async () => {
    const dir = join(scratch, 'four')
    const { db, members } = await demoShop(dir)
    const before = totalGreen(db)
    const writer = fileURLToPath(new URL('./fixtures/transfer-writer.ts', import.meta.url))
    const started = performance.now()
    const run = (seed: number) =>
      new Promise<Tally>((resolve, reject) => {
        // The child opens the same folder and uses the sessions made here. Its stdout is parsed
        // whole as one Tally, so the writer must print nothing else there.
        const child = spawn(process.execPath, [
          '--import',
          'tsx',
          writer,
          dir,
          String(seed),
          '500',
          JSON.stringify(members),
        ])
        let out = ''
        let err = ''
        child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()))
        child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()))
        // 'close' comes after the output streams have ended, whereas 'exit' may come sooner and
        // leave out incomplete.
        child.on('close', (code) =>
          code === 0 ? resolve(JSON.parse(out) as Tally) : reject(new Error(err)),
        )
      })
    // map starts the four children before any is awaited, so their writes overlap; the numbers
    // serve as their seeds.
    const tally = sumTallies(await Promise.all([1, 2, 3, 4].map(run)))
    const after = totalGreen(db)
    report('4 processes × 500', started, tally, before, after)

    expect(tally.other).toEqual({})
    expect(tally.applied + tally.refusedForFunds).toBe(2000)
    expect(tally.applied).toBeGreaterThan(0)
    expect(after).toBe(before)
    checkLedger(db)
    db.close()
  }, 120_000)

  it.skipIf(redisSkipReason())(
    'a shop of 4 server processes (WORKERS=4) takes 1,000 at once over HTTP alike',
    async () => {
      const dir = join(scratch, 'workers')
      const { db, members } = await demoShop(dir)
      const before = totalGreen(db)
      // Redis has to be up first, because its URL is part of the shop's environment.
      const redis = await startRedis()
      const shop = await startShopProcess({
        DATA_DIR: dir,
        WORKERS: '4',
        REDIS_URL: redis.url,
        // each request's log line names the process that served it
        LOG_LEVEL: 'info',
      })
      try {
        const started = performance.now()
        const tally = await transferBurst(overHttp(shop.url), members, 1000, 11)
        const after = totalGreen(db)
        report('4 workers × 1000 over HTTP', started, tally, before, after)

        // Filtering by path comes before parsing, so lines that are not request logs in JSON are
        // not parsed.
        const servedBy = new Set(
          shop.lines
            .filter((line) => line.includes('/mobile/userapp/zhuanzhang_userinfo'))
            .map((line) => (JSON.parse(line) as { pid: number }).pid),
        )
        // All four processes must have served transfers; otherwise the burst would not have tested
        // them writing side by side.
        expect(servedBy.size).toBe(4)
        expect(tally.other).toEqual({})
        expect(tally.applied + tally.refusedForFunds).toBe(1000)
        expect(tally.applied).toBeGreaterThan(0)
        expect(after).toBe(before)
        checkLedger(db)
      } finally {
        // The shop stops while Redis is still there, so its processes do not lose the connection
        // midway.
        await shop.stop()
        await redis.stop()
        db.close()
      }
    },
    120_000,
  )
})
