import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

// Stored as "scrypt$N$r$p$salt$key" (salt and key base64url), so the cost can be
// raised later without breaking the hashes already stored.
const SCHEME = 'scrypt'
const COST = { N: 16384, r: 8, p: 1 } as const
const KEY_LENGTH = 32
const SALT_LENGTH = 16
// A damaged record must not make one sign-in allocate gigabytes.
const MAX_COST = 2 ** 20

function derive(secret: string, salt: Buffer, options: ScryptOptions, length: number) {
  return new Promise<Buffer>((resolve, reject) => {
    scrypt(secret.normalize('NFC'), salt, length, options, (error, key) =>
      error ? reject(error) : resolve(key),
    )
  })
}

/** Hashes a login or payment password with a fresh random salt. */
export async function hashPassword(secret: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH)
  const key = await derive(secret, salt, COST, KEY_LENGTH)
  return [
    SCHEME,
    COST.N,
    COST.r,
    COST.p,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$')
}

/** True when `secret` is the password behind `stored`; a malformed hash never matches. */
export async function verifyPassword(secret: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? '').split('$')
  if (parts.length !== 6 || parts[0] !== SCHEME) return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  if (![N, r, p].every((n) => Number.isSafeInteger(n) && n > 0) || N > MAX_COST) return false
  const salt = Buffer.from(parts[4], 'base64url')
  const expected = Buffer.from(parts[5], 'base64url')
  if (salt.length === 0 || expected.length === 0) return false
  try {
    const actual = await derive(secret, salt, { N, r, p, maxmem: 256 * N * r }, expected.length)
    return timingSafeEqual(actual, expected)
  } catch {
    return false
  }
}
