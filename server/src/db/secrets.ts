import { randomBytes } from 'node:crypto'
import { chmodSync, existsSync, linkSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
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
  if (!existsSync(path)) {
    // written whole under a name of its own, then linked in place in one step:
    // servers starting at once on the folder all read the one that got there first
    const draft = `${path}.${process.pid}.${randomBytes(6).toString('hex')}`
    writeFileSync(draft, `${newSecret()}\n`, { mode: 0o600, flag: 'wx' })
    try {
      linkSync(draft, path)
    } catch (error) {
      if (codeOf(error) !== 'EEXIST') throw error
    } finally {
      rmSync(draft, { force: true })
    }
  }
  chmodSync(path, 0o600)
  const secret = readFileSync(path, 'utf8').trim()
  if (secret.length < 32)
    throw new Error(`${path} holds no usable secret; delete it to make a new one`)
  return secret
}
