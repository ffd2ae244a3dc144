/*
 * Starts real servers on temporary data folders to check where the secret that signs sandbox
 * payment notifications comes from. Without a setting it is made once, kept in a file of the data
 * folder and read again at the next start; a setting replaces it and leaves no file. Most direct
 * proof is a payment attempt whose notification is signed with a chosen secret and either settles
 * the order or does not. The last test lets several processes ask for one secret at the same
 * moment.
 */
import { execFile } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { afterAll, describe, expect, it } from 'vitest'
import { notificationOf, findPayment } from '../src/domain/money/payments'
import { createSession } from '../src/domain/sessions'
import { PAY_SECRET_FILE, SHARE_SECRET_FILE, startServer, type RunningServer } from '../src/main'

// The secret that the README once printed and the shop took when none was set.
const PRINTED_SECRET = 'velmora-sandbox-pay-secret'

/**
 * Shared by the tests that pass no folder of their own, so the secret file made by the first start
 * is there for the later ones.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'velmora-secret-'))
afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

/**
 * Port 0 lets the system pick a free port. The options are spread last, so a test can replace the
 * folder or set the secret.
 */
const start = (options: { dataDir?: string; paySandboxSecret?: string } = {}) =>
  startServer({ port: 0, host: '127.0.0.1', dataDir, clientDir: null, ...options })

/** A WeChat Pay attempt on the demo member's unpaid order, and its notification under `secret`. */
async function attemptOn(server: RunningServer, secret: string) {
  const memberId = Number(
    server.db.prepare("SELECT id FROM members WHERE user_zh = '100001'").pluck().get(),
  )
  const orderId = Number(
    server.db
      .prepare('SELECT order_id FROM orders WHERE member_id = ? AND pay_status = 0')
      .pluck()
      .get(memberId),
  )
  const info = (
    await server.app.inject({
      method: 'POST',
      url: '/mobile/payli/wxpay',
      payload: { token: createSession(server.db, memberId), order_id: orderId, paytype: 'wxpay' },
    })
  ).json() as { out_trade_no: string }
  // The payment is looked up when the notification is sent, so its fields match the stored attempt
  // and only the choice of `secret` decides whether it is accepted.
  const notify = () =>
    server.app.inject({
      method: 'POST',
      url: '/mobile/payli/notify',
      payload: notificationOf(secret, findPayment(server.db, info.out_trade_no)!),
    })
  const paid = () =>
    server.db.prepare('SELECT pay_status FROM orders WHERE order_id = ?').pluck().get(orderId)
  return { notify, paid }
}

describe('the sandbox payments secret when PAY_SANDBOX_SECRET is not set', () => {
  it('takes no notification signed with the secret once printed in the README', async () => {
    const server = await start()
    try {
      const { notify, paid } = await attemptOn(server, PRINTED_SECRET)
      expect((await notify()).json()).toMatchObject({ status: 0 })
      expect(paid()).toBe(0)
    } finally {
      await server.close()
    }
  })

  it('is made at the first start, kept readable by the server only, and the same after a restart', async () => {
    const first = await start()
    const secret = first.app.paySandboxSecret
    // The first server is closed before another starts on the same folder, which makes the second
    // start a true restart.
    await first.close()
    const file = join(dataDir, PAY_SECRET_FILE)
    // The mask drops the file type bits that stat returns with the permissions: 0o100600 becomes
    // 0o600, read and write for the owner alone.
    expect(statSync(file).mode & 0o777).toBe(0o600)
    expect(readFileSync(file, 'utf8').trim()).toBe(secret)
    expect(secret).toMatch(/^[\w-]{43}$/)

    // the links members shared to have orders paid outlive the restart too
    const shareSecret = first.app.shareSecret
    expect(statSync(join(dataDir, SHARE_SECRET_FILE)).mode & 0o777).toBe(0o600)

    const again = await start()
    try {
      expect(again.app.paySandboxSecret).toBe(secret)
      expect(again.app.shareSecret).toBe(shareSecret)
      // Signing with the value taken from the first server shows that the second one really checks
      // with it, not just that the two fields are equal.
      const { notify, paid } = await attemptOn(again, secret)
      expect((await notify()).json()).toMatchObject({ status: 1 })
      expect(paid()).toBe(1)
    } finally {
      await again.close()
    }
  })

  it('differs between data folders', async () => {
    const other = mkdtempSync(join(tmpdir(), 'velmora-secret-'))
    const server = await start({ dataDir: other })
    try {
      // Reads the file left in the shared folder by the earlier tests, so one of them must have
      // run before this.
      expect(server.app.paySandboxSecret).not.toBe(
        readFileSync(join(dataDir, PAY_SECRET_FILE), 'utf8').trim(),
      )
    } finally {
      await server.close()
      rmSync(other, { recursive: true, force: true })
    }
  })

  it('gives way to the setting, which keeps no file', async () => {
    const other = mkdtempSync(join(tmpdir(), 'velmora-secret-'))
    const server = await start({ dataDir: other, paySandboxSecret: 'a-secret-of-the-settings' })
    try {
      expect(server.app.paySandboxSecret).toBe('a-secret-of-the-settings')
      expect(() => statSync(join(other, PAY_SECRET_FILE))).toThrow()
    } finally {
      await server.close()
      rmSync(other, { recursive: true, force: true })
    }
  })
})

describe('a secret kept in the data folder', () => {
  it('is the same for every server process starting on the folder at once', async () => {
    const keeper = fileURLToPath(new URL('./fixtures/secret-keeper.ts', import.meta.url))
    const folder = mkdtempSync(join(tmpdir(), 'velmora-secret-'))
    try {
      // far enough ahead for all of them to have loaded
      const at = String(Date.now() + 2000)
      // A child that exits with an error rejects its promise and fails the test. The arguments are
      // strings, which is why `at` was converted.
      const takes = Array.from({ length: 8 }, () =>
        promisify(execFile)(process.execPath, ['--import', 'tsx', keeper, folder, 'a-secret', at]),
      )
      const secrets = (await Promise.all(takes)).map((taken) => taken.stdout)
      expect(secrets[0]).toMatch(/^[\w-]{43}$/)
      expect(secrets).toEqual(secrets.map(() => secrets[0]))
      expect(readFileSync(join(folder, 'a-secret'), 'utf8').trim()).toBe(secrets[0])
      // nothing is left beside it
      expect(readdirSync(folder)).toEqual(['a-secret'])
    } finally {
      rmSync(folder, { recursive: true, force: true })
    }
  }, 20_000)
})
