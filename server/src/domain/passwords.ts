import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'

// Stored as "scrypt$N$r$p$salt$key" (salt and key base64url), so the cost can be
// raised without breaking the hashes already stored; a hash of an older cost is
// replaced at the member's next sign-in.
const SCHEME = 'scrypt'

export interface HashCost {
  N: number
  r: number
  p: number
}

// One of the equivalent scrypt settings OWASP lists (as is N=2^17, r=8, p=1):
// it needs 16 MiB instead of 128, so that many sign-ins at once do not exhaust
// the server's memory.
export const STRONG_COST: HashCost = { N: 2 ** 14, r: 8, p: 5 }
const KEY_LENGTH = 32
const SALT_LENGTH = 16
// A damaged record must not make one sign-in allocate gigabytes or run for minutes.
const MAX_WORK = 2 ** 24
const MAX_MEMORY = 64 * 1024 * 1024

let cost: HashCost = STRONG_COST

/**
 * Sets the cost of new hashes. Only the test suite lowers it, to stay fast;
 * the shop always hashes at the strong cost.
 */
export function useHashCost(next: HashCost): void {
  cost = next
}

function derive(secret: string, salt: Buffer, { N, r, p }: HashCost, length: number) {
  return new Promise<Buffer>((resolve, reject) => {
    scrypt(secret.normalize('NFC'), salt, length, { N, r, p, maxmem: 256 * N * r }, (error, key) =>
      error ? reject(error) : resolve(key),
    )
  })
}

/** Hashes a login or payment password with a fresh random salt. */
export async function hashPassword(secret: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH)
  const key = await derive(secret, salt, cost, KEY_LENGTH)
  return [
    SCHEME,
    cost.N,
    cost.r,
    cost.p,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$')
}

// What an unknown account is checked against, so that its refusal takes as long
// as a wrong password of a real one; made again when the cost changes.
let dummy: { cost: HashCost; hash: Promise<string> } | null = null
function dummyHash(): Promise<string> {
  if (dummy?.cost !== cost) dummy = { cost, hash: hashPassword(randomBytes(12).toString('hex')) }
  return dummy.hash
}

interface ParsedHash {
  cost: HashCost
  salt: Buffer
  key: Buffer
}

function parse(stored: string): ParsedHash | null {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== SCHEME) return null
  const [N, r, p] = parts.slice(1, 4).map(Number)
  if (![N, r, p].every((n) => Number.isSafeInteger(n) && n > 0)) return null
  if (N * r * p > MAX_WORK || 128 * N * r > MAX_MEMORY) return null
  const salt = Buffer.from(parts[4], 'base64url')
  const key = Buffer.from(parts[5], 'base64url')
  if (salt.length === 0 || key.length === 0) return null
  return { cost: { N, r, p }, salt, key }
}

/**
 * True when `secret` is the password behind `stored`; a malformed hash never
 * matches. Without a stored hash (no such account) the work is done all the
 * same against a dummy, and the answer is false.
 */
export async function verifyPassword(secret: string, stored: string | null): Promise<boolean> {
  const parsed = parse(stored ?? (await dummyHash()))
  if (!parsed) return false
  try {
    const actual = await derive(secret, parsed.salt, parsed.cost, parsed.key.length)
    return stored !== null && timingSafeEqual(actual, parsed.key)
  } catch {
    return false
  }
}

/** True when the hash was made at another cost than new hashes get. */
export function needsRehash(stored: string): boolean {
  const parsed = parse(stored)
  return !parsed || (['N', 'r', 'p'] as const).some((name) => parsed.cost[name] !== cost[name])
}
