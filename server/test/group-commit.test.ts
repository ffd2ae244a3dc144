import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/database'
import { commitWithOthers } from '../src/domain/group-commit'

const scratch = mkdtempSync(join(tmpdir(), 'velmora-commit-'))
afterAll(() => rmSync(scratch, { recursive: true, force: true }))

/** A shop database in a folder, with a second connection that sees only what is committed. */
function twoConnections(name: string) {
  const dir = join(scratch, name)
  const db = openDatabase(dir)
  db.exec('CREATE TABLE notes (text TEXT NOT NULL UNIQUE)')
  const other = new Database(join(dir, 'velmora.db'), { readonly: true })
  const committed = () =>
    other.prepare<[], string>('SELECT text FROM notes ORDER BY rowid').pluck().all()
  const note = (text: string) => () => {
    db.prepare('INSERT INTO notes (text) VALUES (?)').run(text)
    return text
  }
  return { db, committed, note, file: join(dir, 'velmora.db') }
}

describe('writes committed with the others of the same moment', () => {
  it('shares one transaction among the writes of a turn, and answers each only once it is committed', async () => {
    const { db, committed, note } = twoConnections('batch')
    const seenByLast: string[][] = []
    const answers = await Promise.all([
      commitWithOthers(db, note('一')),
      commitWithOthers(db, note('二')),
      commitWithOthers(db, () => {
        seenByLast.push(committed())
        return note('三')()
      }),
    ]).then((texts) => ({ texts, committed: committed() }))
    // the last write of the turn ran while the first two were not committed yet
    expect(seenByLast).toEqual([[]])
    expect(answers).toEqual({ texts: ['一', '二', '三'], committed: ['一', '二', '三'] })
    // the next turn is a batch of its own
    await expect(commitWithOthers(db, note('四'))).resolves.toBe('四')
    expect(committed()).toEqual(['一', '二', '三', '四'])
  })

  it('rolls back only the write that failed, and the others stand', async () => {
    const { db, committed, note } = twoConnections('one-fails')
    const outcomes = await Promise.allSettled([
      commitWithOthers(db, note('甲')),
      commitWithOthers(db, () => {
        note('乙')()
        note('甲')() // the same text twice: refused by the table
      }),
      commitWithOthers(db, note('丙')),
    ])
    expect(outcomes.map((outcome) => outcome.status)).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
    ])
    expect(committed()).toEqual(['甲', '丙'])
  })

  it('waits for a write lock another process holds without stopping this one', async () => {
    const { db, committed, note, file } = twoConnections('locked')
    const holder = new Database(file)
    holder.exec('BEGIN IMMEDIATE')
    const first = commitWithOthers(db, note('一'))
    // the batch found the lock taken; this process goes on and writes again
    await new Promise((turn) => setImmediate(turn))
    const second = commitWithOthers(db, note('二'))
    expect(committed()).toEqual([])
    holder.exec('COMMIT')
    await expect(Promise.all([first, second])).resolves.toEqual(['一', '二'])
    expect(committed()).toEqual(['一', '二'])
    holder.close()
  })
})
