/*
 * Starts a shop in a process of its own on a scratch folder, lets twenty member pairs send chat
 * messages to it over HTTP, kills it mid-traffic and then reads the database it left behind. Each
 * reply with status 1 records the text and its id in one shared map, which is later checked
 * against the stored rows. The order matters: the seeding handle closes before the shop starts,
 * and the folder is reopened only after the shop has exited and every writer has ended.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/database'
import { addContacts } from '../src/domain/chat'
import { SESSION_COOKIE } from '../src/domain/sessions'
import { signedIn } from './support'

const scratch = mkdtempSync(join(tmpdir(), 'velmora-chat-kill-'))
afterAll(() => rmSync(scratch, { recursive: true, force: true }))

/** The shop started in a process of its own on `dir`; resolves with it and its address. */
function shopProcess(dir: string) {
  const script = fileURLToPath(new URL('./fixtures/chat-shop.ts', import.meta.url))
  // Node runs the script directly with tsx as an import, so the kill signal lands on the shop
  // itself and not on a wrapper around it.
  const child = spawn(process.execPath, ['--import', 'tsx', script, dir])
  return new Promise<{ url: string; kill: () => Promise<void> }>((resolve, reject) => {
    let out = ''
    child.stdout.on('data', (chunk: Buffer) => {
      out += String(chunk)
      // Output may arrive in pieces, so the address counts as whole once a newline is in.
      if (out.includes('\n')) {
        resolve({
          url: out.trim(),
          kill: () =>
            new Promise((killed) => {
              // Listening before the signal is sent means the exit cannot be missed.
              child.once('exit', () => killed())
              child.kill('SIGKILL')
            }),
        })
      }
    })
    // Fails the start if the shop exits early; after the address came, the promise is settled and
    // this does nothing.
    child.once('exit', (code) => reject(new Error(`the shop exited (${code})`)))
  })
}

describe('a chat server killed while members write', () => {
  it('loses no message it answered as sent, and keeps none twice', async () => {
    const dir = join(scratch, 'shop')
    const db = openDatabase(dir)
    const pairs = Array.from({ length: 20 }, () => {
      const [a, b] = [signedIn(db), signedIn(db)]
      addContacts(db, a.memberId, b.memberId)
      return [a, b] as const
    })
    db.close()
    const shop = await shopProcess(dir)

    const answered = new Map<string, number>()
    let writing = true
    // each pair writes one message after another until the server is gone
    const writer = async ([a, b]: (typeof pairs)[number], pair: number) => {
      for (let i = 0; writing; i++) {
        // Pair and counter make each text unique, so a text can serve as a key.
        const msg = `第${pair}对第${i}条`
        try {
          const reply = await fetch(`${shop.url}/appapi/msgapp/bind`, {
            method: 'POST',
            headers: {
              'content-type': 'application/json',
              cookie: `${SESSION_COOKIE}=${a.token}`,
            },
            body: JSON.stringify({ msg, type: 'text', fromid: a.memberId, toid: b.memberId }),
          })
          const body = (await reply.json()) as { status: number; msg_id: number }
          if (body.status === 1) answered.set(msg, body.msg_id)
        } catch {
          // A refused or broken connection is how a writer normally ends.
          return
        }
      }
    }
    const writers = pairs.map(writer)
    // 300 answers over 20 pairs is about 15 each, so the kill falls among ongoing sends.
    while (answered.size < 300) await new Promise((resolve) => setTimeout(resolve, 5))
    await shop.kill()
    writing = false
    await Promise.all(writers)

    const after = openDatabase(dir)
    const rows = after
      .prepare<[], { id: number; msg: string }>('SELECT id, msg FROM chat_messages')
      .all()
    after.close()
    const stored = new Map(rows.map((row) => [row.msg, row.id]))
    // A text stored twice would collapse to one key and leave the map smaller than the rows.
    expect(stored.size).toBe(rows.length)
    // Checks one way only: a message may be stored although the kill cut off its answer.
    const lost = [...answered].filter(([msg, id]) => stored.get(msg) !== id)
    expect(lost).toEqual([])
    expect(answered.size).toBeGreaterThanOrEqual(300)
  }, 30000)
})
