/*
 * Starts the shop as real operating system processes and watches it from outside: through its
 * output lines, its port, its database and the keys it keeps in Redis. One test covers starts that
 * must fail, the other a full life of two workers, from seeding through the loss of one to the
 * stop. The steps of the second build on each other, since the process ids read from the output
 * decide which worker is killed and which must be gone at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Redis } from 'ioredis'
import { afterAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { openDatabase } from '../src/db/database'
import { DEMO_MEMBERS } from '../src/db/seed'
import { DEMO_TEAM } from '../src/db/demo-team'
import { freePort } from './fixtures/free-port'
import { redisSkipReason, startRedis } from './fixtures/redis-server'
import { startShopProcess } from './fixtures/shop-process'

// WORKERS=N: a primary that readies the data folder once and starts N server
// processes on one port, replaces one that dies and stops them all.

const scratch = mkdtempSync(join(tmpdir(), 'velmora-workers-'))
afterAll(() => rmSync(scratch, { recursive: true, force: true }))

/**
 * Signal 0 delivers nothing; it only checks that the process can be signalled, and throws when
 * there is none with that id.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

describe('a shop of several server processes', () => {
  it('refuses, in one line, a start it cannot make', async () => {
    // Nothing listens on a port that was just found free, so the connection is refused at once.
    const closed = `redis://127.0.0.1:${await freePort()}`
    const cases: [Record<string, string>, RegExp][] = [
      [{ WORKERS: '2' }, /^Velmora cannot start: WORKERS=2 needs REDIS_URL: /],
      [{ WORKERS: '0' }, /^Velmora cannot start: WORKERS must be a whole number from 1 to 64/],
      [
        { WORKERS: '3', REDIS_URL: closed },
        /^Velmora cannot start: Redis at 127\.0\.0\.1:\d+ cannot be reached \(connect ECONNREFUSED/,
      ],
    ]
    for (const [env, reason] of cases) {
      const dataDir = join(scratch, `refused-${Object.values(env).join('-')}`)
      // A start that succeeds is turned into an error as well, so it fails the checks below
      // instead of passing unnoticed.
      const failure = await startShopProcess({ DATA_DIR: dataDir, ...env }).then(
        () => new Error('it started'),
        (error: Error) => error,
      )
      const lines = failure.message.split('\n').filter((line) => line.trim() !== '')
      // the shop ended with 1, and said why once, however many processes it started
      expect(lines[0]).toBe('the shop ended (1):')
      expect(lines.slice(1)).toEqual([expect.stringMatching(reason)])
    }
  }, 60_000)

  it.skipIf(redisSkipReason())(
    'serves from N processes on one port, replaces one that dies, and stops them all on Ctrl-C',
    async () => {
      const dataDir = join(scratch, 'two')
      const redis = await startRedis()
      const shop = await startShopProcess({ DATA_DIR: dataDir, WORKERS: '2', REDIS_URL: redis.url })
      const keys = new Redis(redis.url)
      try {
        const [, first, second] = await shop.waitFor(/^2 server processes \((\d+), (\d+)\)/)
        const [dying, staying] = [Number(first), Number(second)]
        expect(shop.lines.filter((line) => line.includes('Velmora is open at'))).toHaveLength(1)
        const db = openDatabase(dataDir)
        // The exact count shows that the demo data was seeded once, although two processes serve
        // from the folder.
        expect(db.prepare('SELECT COUNT(*) FROM members').pluck().get()).toBe(
          DEMO_MEMBERS.length + DEMO_TEAM.length,
        )
        db.close()

        const answers = async () =>
          (await fetch(`${shop.url}/mobile/Goodsapp/goodsInfo?id=1`).then((r) => r.json())) as {
            status: number
          }
        expect(await answers()).toMatchObject({ status: 1 })

        // SIGKILL cannot be caught, so the worker gets no chance to hand over or clean up.
        process.kill(dying, 'SIGKILL')
        const [, replacement] = await shop.waitFor(
          new RegExp(`^server process (\\d+) serves in place of ${dying}$`),
        )
        expect(alive(Number(replacement))).toBe(true)
        expect(await answers()).toMatchObject({ status: 1 })

        // a chat link open at the stop is forgotten by Redis with its process
        const link = new WebSocket(`ws://127.0.0.1:${shop.chatPort}`)
        // The first message shows that the server has taken up the link, so its key can be
        // counted.
        await new Promise((resolve) => link.once('message', resolve))
        expect(await keys.keys('velmora:chat:link:*')).toHaveLength(1)

        expect(await shop.stop('SIGINT')).toBe(0)
        expect([staying, Number(replacement)].filter(alive)).toEqual([])
        expect(await keys.keys('velmora:chat:link:*')).toEqual([])
      } finally {
        // Runs after a failed expectation too, so no worker outlives the test. Redis stops last,
        // after its users.
        await shop.stop('SIGKILL')
        keys.disconnect()
        await redis.stop()
      }
    },
    60_000,
  )
})
