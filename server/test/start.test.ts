import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { DEMO_CART, DEMO_MEMBERS, DEMO_PASSWORD, DEMO_PAY_PASSWORD } from '../src/db/seed'
import { createSession } from '../src/domain/sessions'
import { verifyPassword } from '../src/domain/passwords'
import { startServer } from '../src/main'

const dataDir = mkdtempSync(join(tmpdir(), 'velmora-start-'))
afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

interface MemberRow {
  id: number
  user_zh: string
  mobile: string
  password_hash: string
  paypwd_hash: string | null
  first_leader: number | null
}

describe('the started server', () => {
  it('seeds the demo shop on first start only and answers over HTTP', async () => {
    const first = await startServer({ port: 0, host: '127.0.0.1', dataDir, clientDir: null })
    try {
      expect(first.url).toBe(`http://127.0.0.1:${first.port}`)
      const members = first.db
        .prepare(
          'SELECT id, user_zh, mobile, password_hash, paypwd_hash, first_leader FROM members',
        )
        .all() as MemberRow[]
      expect(members.map((m) => m.user_zh)).toEqual(DEMO_MEMBERS.map((m) => m.user_zh))

      // the printed sign-in details really sign in
      for (const member of members) {
        expect(await verifyPassword(DEMO_PASSWORD, member.password_hash)).toBe(true)
      }
      const payers = members.filter((m) => m.paypwd_hash)
      expect(payers).toHaveLength(1)
      expect(await verifyPassword(DEMO_PAY_PASSWORD, payers[0].paypwd_hash)).toBe(true)

      // sign-in by phone has a phone to choose accounts on, and the team has a tree
      const phones = members.map((m) => m.mobile)
      expect(phones.some((phone, i) => phones.indexOf(phone) !== i)).toBe(true)
      expect(members.filter((m) => m.first_leader !== null).length).toBeGreaterThan(1)

      const shopper = members[0]
      const token = createSession(first.db, shopper.id)
      const count = await fetch(`${first.url}/mobile/cartapp/countnum`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token }),
      })
      expect(await count.json()).toEqual({ status: 1, msg: '', num: DEMO_CART.length })
      const page = await fetch(`${first.url}/`)
      expect(await page.text()).toContain('npm run build')

      first.db.prepare('UPDATE members SET nickname = ? WHERE id = ?').run('新昵称', shopper.id)
    } finally {
      await first.close()
    }

    const again = await startServer({ port: 0, host: '127.0.0.1', dataDir, clientDir: null })
    try {
      const count = again.db.prepare('SELECT COUNT(*) FROM members').pluck().get()
      expect(count).toBe(DEMO_MEMBERS.length)
      const nickname = again.db.prepare('SELECT nickname FROM members WHERE id = 1').pluck().get()
      expect(nickname).toBe('新昵称')
    } finally {
      await again.close()
    }
  })

  it('does not seed when asked not to', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'velmora-empty-'))
    const server = await startServer({ port: 0, host: '127.0.0.1', dataDir: empty, seed: false })
    try {
      expect(server.db.prepare('SELECT COUNT(*) FROM members').pluck().get()).toBe(0)
    } finally {
      await server.close()
      rmSync(empty, { recursive: true, force: true })
    }
  })
})
