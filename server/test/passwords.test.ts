import { scrypt } from 'node:crypto'
import { describe, expect, it, vi } from 'vitest'
import { hashPassword, STRONG_COST, useHashCost, verifyPassword } from '../src/domain/passwords'

// Records each derivation; one asking for gigabytes fails at once, so that a
// missing bound fails the test instead of allocating them.
vi.mock('node:crypto', async (importOriginal) => {
  const crypto = await importOriginal<typeof import('node:crypto')>()
  return {
    ...crypto,
    scrypt: vi.fn((...args: Parameters<typeof crypto.scrypt>) => {
      if ((args[3].maxmem ?? 0) > 2 ** 28)
        return args[4](new RangeError('too much memory'), Buffer.alloc(0))
      crypto.scrypt(...args)
    }),
  }
})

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

  it('refuses a stored hash that asks for more than 64 MiB without deriving anything', async () => {
    vi.mocked(scrypt).mockClear()
    for (const [N, r] of [
      [2 ** 14, 1024],
      [2 ** 20, 16],
      [2 ** 19, 2],
    ]) {
      expect(await verifyPassword('123456', `scrypt$${N}$${r}$1$c2FsdA$a2V5`)).toBe(false)
    }
    expect(scrypt).not.toHaveBeenCalled()
  })

  it('verifies a hash of 64 MiB, the most a stored hash may ask for', async () => {
    useHashCost({ N: 2 ** 16, r: 8, p: 1 })
    const stored = await hashPassword('123456').finally(() => useHashCost(STRONG_COST))
    expect(await verifyPassword('123456', stored)).toBe(true)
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
