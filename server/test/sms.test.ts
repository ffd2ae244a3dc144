import { describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/database'
import {
  CODE_EXPIRED,
  CODE_LIFETIME_SECONDS,
  CODE_NOT_SENT,
  CODE_TOO_SOON,
  CODE_WRONG,
  DevSmsSender,
  sendCode,
  spendCode,
  type CodeClaim,
  type CodeRequest,
} from '../src/domain/sms'
import { addMember } from './support'

const T = 1_700_000_000
const PHONE = '13800138000'

async function codeShop(request: Partial<CodeRequest> = {}) {
  const db = openDatabase(':memory:')
  const lines: string[] = []
  const sms = new DevSmsSender((line) => lines.push(line))
  const issued = await sendCode(db, sms, { purpose: 'sign-in', phone: PHONE, ...request }, T)
  if (!issued.ok) throw new Error(issued.msg)
  const claim: CodeClaim = {
    purpose: 'sign-in',
    phone: PHONE,
    ...request,
    yzmid: issued.yzmid,
    code: sms.latest(PHONE)!.code,
  }
  return { db, sms, lines, claim }
}

const otherDigits = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0')

describe('SMS codes', () => {
  it('sends four digits under an opaque id, printed by the development sender, stored hashed', async () => {
    const { db, sms, lines, claim } = await codeShop()
    expect(claim.code).toMatch(/^\d{4}$/)
    expect(claim.yzmid).toMatch(/^[0-9a-f]{32}$/)
    expect(sms.outbox).toHaveLength(1)
    expect(lines).toEqual([expect.stringContaining(PHONE)])
    expect(lines[0]).toContain(claim.code)
    const row = db.prepare('SELECT * FROM sms_codes').get() as Record<string, unknown>
    expect(Object.values(row).map(String)).not.toContain(claim.code)
  })

  it('opens once: a second use of a right code is refused', async () => {
    const { db, claim } = await codeShop()
    expect(spendCode(db, claim, T + 10)).toBeNull()
    expect(spendCode(db, claim, T + 11)).toBe(CODE_EXPIRED)
  })

  it('lasts five minutes', async () => {
    const { db, claim } = await codeShop()
    expect(spendCode(db, claim, T + CODE_LIFETIME_SECONDS)).toBe(CODE_EXPIRED)
    const fresh = await codeShop()
    expect(spendCode(fresh.db, fresh.claim, T + CODE_LIFETIME_SECONDS - 1)).toBeNull()
  })

  it.each([
    ['other digits', (c: CodeClaim) => ({ ...c, code: otherDigits(c.code) })],
    ['another purpose', (c: CodeClaim) => ({ ...c, purpose: 'recovery' as const })],
    ['another phone', (c: CodeClaim) => ({ ...c, phone: '13900139000' })],
    ['an unknown id', (c: CodeClaim) => ({ ...c, yzmid: 'f'.repeat(32) })],
    ['no id', (c: CodeClaim) => ({ ...c, yzmid: '' })],
  ])('refuses a claim with %s and keeps the code for the right one', async (_case, change) => {
    const { db, claim } = await codeShop()
    expect(spendCode(db, change(claim), T + 1)).toBe(CODE_WRONG)
    expect(spendCode(db, claim, T + 2)).toBeNull()
  })

  it('belongs to the member it was sent for', async () => {
    const db = openDatabase(':memory:')
    const owner = addMember(db)
    const other = addMember(db)
    const sms = new DevSmsSender(() => {})
    const issued = await sendCode(
      db,
      sms,
      { purpose: 'pay-password', phone: PHONE, memberId: owner },
      T,
    )
    if (!issued.ok) throw new Error(issued.msg)
    const claim = {
      purpose: 'pay-password' as const,
      phone: PHONE,
      yzmid: issued.yzmid,
      code: sms.latest(PHONE)!.code,
    }
    expect(spendCode(db, { ...claim, memberId: other }, T + 1)).toBe(CODE_WRONG)
    expect(spendCode(db, claim, T + 1)).toBe(CODE_WRONG)
    expect(spendCode(db, { ...claim, memberId: owner }, T + 1)).toBeNull()
  })

  it.each([
    [4, null],
    [5, CODE_EXPIRED],
  ])('after %i wrong tries answers the right digits with %s', async (tries, answer) => {
    const { db, claim } = await codeShop()
    const wrong = { ...claim, code: otherDigits(claim.code) }
    for (let i = 0; i < tries; i += 1) expect(spendCode(db, wrong, T + 1)).toBe(CODE_WRONG)
    expect(spendCode(db, claim, T + 2)).toBe(answer)
  })

  it('goes to a phone at most once a minute, whatever it is for', async () => {
    const { db, sms } = await codeShop()
    const again = (purpose: CodeRequest['purpose'], phone: string, at: number) =>
      sendCode(db, sms, { purpose, phone }, at)
    expect(await again('register', PHONE, T + 59)).toEqual({ ok: false, msg: CODE_TOO_SOON })
    expect((await again('sign-in', '13900139000', T + 1)).ok).toBe(true)
    expect((await again('sign-in', PHONE, T + 60)).ok).toBe(true)
    expect(sms.outbox.map((message) => message.phone)).toEqual([PHONE, '13900139000', PHONE])
  })

  it('drops a code the gateway could not deliver, so the member may ask again at once', async () => {
    const db = openDatabase(':memory:')
    const broken = {
      send: () => Promise.reject(new Error('gateway down')),
    }
    expect(await sendCode(db, broken, { purpose: 'sign-in', phone: PHONE }, T)).toEqual({
      ok: false,
      msg: CODE_NOT_SENT,
    })
    expect(db.prepare('SELECT COUNT(*) FROM sms_codes').pluck().get()).toBe(0)
    const sms = new DevSmsSender(() => {})
    expect((await sendCode(db, sms, { purpose: 'sign-in', phone: PHONE }, T + 1)).ok).toBe(true)
  })
})
