/*
 * Starts six Node processes on one database file and checks that exactly one of them reports a
 * reply and that one message from the agent is stored. Seeding and adding the newcomer come first,
 * since the processes find those rows through the shared folder and are handed only ids and a
 * common start time.
 */
import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/database'
import { DEMO_AGENT } from '../src/db/demo-chat'
import { seedDemoShop } from '../src/db/seed'
import { addMember } from './support'

const scratch = mkdtempSync(join(tmpdir(), 'velmora-demo-reply-'))
afterAll(() => rmSync(scratch, { recursive: true, force: true }))

describe('the demo agent’s reply to a newcomer', () => {
  it('is given once when first messages reach several server processes at once', async () => {
    const db = openDatabase(scratch)
    await seedDemoShop(db)
    const agent = Number(
      db.prepare('SELECT id FROM members WHERE user_zh = ?').pluck().get(DEMO_AGENT),
    )
    const newcomer = addMember(db)
    const writer = fileURLToPath(new URL('./fixtures/demo-reply-writer.ts', import.meta.url))
    // far enough ahead for all of them to have loaded
    const at = String(Date.now() + 2000)
    // Separate processes are needed because better-sqlite3 is synchronous, so calls within one
    // process would not overlap inside SQLite. A child that exits with an error rejects its
    // promise and fails the test.
    const asks = Array.from({ length: 6 }, () =>
      promisify(execFile)(process.execPath, [
        '--import',
        'tsx',
        writer,
        scratch,
        String(newcomer),
        String(agent),
        at,
      ]),
    )
    const answers = (await Promise.all(asks)).map((asked) => asked.stdout)
    // The match is exact, so even a trailing newline in a child's output would keep it from
    // counting.
    expect(answers.filter((answer) => answer === 'replied')).toHaveLength(1)
    expect(
      db
        .prepare('SELECT COUNT(*) FROM chat_messages WHERE from_id = ? AND to_id = ?')
        .pluck()
        .get(agent, newcomer),
    ).toBe(1)
    db.close()
  }, 20_000)
})
