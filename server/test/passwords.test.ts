import { describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from '../src/domain/passwords'

describe('password hashes', () => {
  it('verifies the password and refuses any other', async () => {
    const stored = await hashPassword('123456')
    expect(stored).toMatch(/^scrypt\$16384\$8\$5\$[\w-]+\$[\w-]+$/)
    expect(stored).not.toContain('123456')
    expect(await verifyPassword('123456', stored)).toBe(true)
    for (const wrong of ['1234567', '12345', '', '123456 ', 'ABCDEF']) {
      expect(await verifyPassword(wrong, stored)).toBe(false)
    }
  })

  it('salts every hash', async () => {
    const [first, second] = await Promise.all([hashPassword('888888'), hashPassword('888888')])
    expect(first).not.toBe(second)
    expect(await verifyPassword('888888', second)).toBe(true)
  })

  it('treats composed and decomposed forms of a character as the same password', async () => {
    const stored = await hashPassword('caf\u00e9')
    expect(await verifyPassword('cafe\u0301', stored)).toBe(true)
  })

  it('never matches a missing or damaged hash', async () => {
    const stored = await hashPassword('123456')
    const parts = stored.split('$')
    const damaged = [
      null,
      '',
      '123456',
      parts.slice(0, 5).join('$'),
      ['bcrypt', ...parts.slice(1)].join('$'),
      [...parts.slice(0, 5), ''].join('$'),
      [parts[0], 'x', ...parts.slice(2)].join('$'),
      [parts[0], String(2 ** 30), ...parts.slice(2)].join('$'),
      [...parts.slice(0, 5), parts[5].slice(0, -4) + 'AAAA'].join('$'),
    ]
    for (const hash of damaged) expect(await verifyPassword('123456', hash)).toBe(false)
  })

  it('takes as long without a stored hash as with one, so no answer tells an account exists', async () => {
    const stored = await hashPassword('123456')
    await verifyPassword('123456', null) // the dummy hash is made once
    const timed = async (hash: string | null) => {
      const start = performance.now()
      expect(await verifyPassword('654321', hash)).toBe(false)
      return performance.now() - start
    }
    const [known, unknown] = [await timed(stored), await timed(null)]
    expect(unknown).toBeGreaterThan(known / 3)
  })
})
