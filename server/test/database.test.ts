/*
 * Exercises the database layer against real SQLite: what openDatabase sets up, how migrate applies
 * and records steps, which member rows the tables refuse, and how two connections to one file
 * share the write lock. Tests that reopen or share a database get a temporary folder from dataDir,
 * while the rest stay in memory. The folders gather in one list, which the afterEach hook empties
 * and deletes, so no test meets another's rows.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/database'
import { migrate, type Migration } from '../src/db/migrate'
import { migrations } from '../src/db/migrations'

const dirs: string[] = []
// splice(0) empties the list while handing over its contents, so a later test does not go over
// folders already removed.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})
function dataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-db-'))
  dirs.push(dir)
  return dir
}

/**
 * pluck() yields bare ids instead of row objects, so the result compares directly with a list of
 * numbers.
 */
const applied = (db: Database.Database) =>
  db.prepare('SELECT id FROM migrations ORDER BY id').pluck().all()

describe('the database', () => {
  it('applies the migrations once: reopening keeps data and runs nothing again', () => {
    const dir = dataDir()
    const first = openDatabase(dir)
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(first.pragma('foreign_keys', { simple: true })).toBe(1)
    expect(applied(first)).toEqual(migrations.map((step) => step.id))
    first.prepare("INSERT INTO goods (goods_name, shop_price) VALUES ('有机五常大米', 6990)").run()
    first.close()

    const again = openDatabase(dir)
    // migrate returns the ids it has just run, so an empty list means every step was already
    // recorded.
    expect(migrate(again, migrations)).toEqual([])
    expect(applied(again)).toEqual(migrations.map((step) => step.id))
    expect(again.prepare('SELECT COUNT(*) FROM goods').pluck().get()).toBe(1)
    again.close()
  })

  it('applies new steps in order and rolls a failing step back whole', () => {
    const db = new Database(':memory:')
    const steps: Migration[] = [
      { id: 1, name: 'a', up: 'CREATE TABLE a (x INTEGER)' },
      { id: 2, name: 'b', up: 'CREATE TABLE b (x INTEGER); INSERT INTO a VALUES (1)' },
    ]
    expect(migrate(db, steps.slice(0, 1))).toEqual([1])
    // The full list is passed again, yet only 2 comes back. Running step 1 twice would throw,
    // because table a already exists.
    expect(migrate(db, steps)).toEqual([2])

    // CREATE TABLE c succeeds before the INSERT fails, so without a transaction around the whole
    // step c would be left behind.
    const broken: Migration = {
      id: 3,
      name: 'c',
      up: 'CREATE TABLE c (x INTEGER); INSERT INTO missing VALUES (1)',
    }
    expect(() => migrate(db, [...steps, broken])).toThrow()
    expect(applied(db)).toEqual([1, 2])
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all()
    expect(tables).not.toContain('c')
  })

  it('refuses steps out of order', () => {
    const db = new Database(':memory:')
    const steps: Migration[] = [
      { id: 2, name: 'b', up: 'SELECT 1' },
      { id: 1, name: 'a', up: 'SELECT 1' },
    ]
    expect(() => migrate(db, steps)).toThrow(/out of order/)
  })

  it.each([
    ['an account number that is not all digits', { user_zh: '12a4' }],
    ['an account number of more than 8 digits', { user_zh: '123456789' }],
    ['a negative balance', { user_money: -1 }],
    ['an inviter who does not exist', { first_leader: 999 }],
  ])('refuses a member with %s', (_case, fields) => {
    const db = openDatabase(':memory:')
    // fields is spread last, so a case replaces a value of the base row or adds a column to it.
    const insert = { user_zh: '100001', password_hash: 'h', created_at: 0, ...fields }
    const columns = Object.keys(insert)
    expect(() =>
      db
        .prepare(
          `INSERT INTO members (${columns.join(',')}) VALUES (${columns.map(() => '?').join(',')})`,
        )
        .run(...Object.values(insert)),
    ).toThrow()
  })

  it('takes the write lock as a transaction begins, so a read-then-write waits instead of failing', () => {
    const dir = dataDir()
    const shop = openDatabase(dir)
    const other = openDatabase(dir)
    // better-sqlite3 blocks the thread while it waits, and the lock's holder runs on this same
    // thread. Waiting could never succeed, so the second connection has to fail at once.
    other.pragma('busy_timeout = 0')
    const addGoods = (db: Database.Database, name: string) =>
      db.prepare('INSERT INTO goods (goods_name, shop_price) VALUES (?, 100)').run(name)
    shop.transaction(() => {
      // Under SQLite's default deferred BEGIN a read takes no write lock. That the other
      // connection is refused here, before shop has written anything, shows the lock was taken at
      // the start.
      shop.prepare('SELECT COUNT(*) FROM goods').pluck().get()
      // another process writing between this read and this write would make the write fail
      expect(() => addGoods(other, '他处写入')).toThrow(/locked/)
      addGoods(shop, '本处写入')
    })()
    expect(other.prepare('SELECT goods_name FROM goods').pluck().all()).toEqual(['本处写入'])
    other.close()
    shop.close()
  })
})
