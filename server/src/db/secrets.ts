import { randomBytes } from 'node:crypto'
import { chmodSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/** A secret no one can guess: 256 random bits. */
export const newSecret = (): string => randomBytes(32).toString('base64url')

const codeOf = (error: unknown) =>
  error && typeof error === 'object' && 'code' in error ? error.code : null

/**
 * The secret kept in the data folder under `name`: made at the first start and
 * read at every later one, so that what it signed stays valid across restarts.
 * Its file is readable and writable by the server's user only.
 */
export function keptSecret(dataDir: string, name: string): string {
  const path = join(dataDir, name)
  try {
    writeFileSync(path, `${newSecret()}\n`, { mode: 0o600, flag: 'wx' })
  } catch (error) {
    if (codeOf(error) !== 'EEXIST') throw error
    chmodSync(path, 0o600)
  }
  const secret = readFileSync(path, 'utf8').trim()
  if (secret.length < 32)
    throw new Error(`${path} holds no usable secret; delete it to make a new one`)
  return secret
}
