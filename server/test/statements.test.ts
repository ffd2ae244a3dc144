/*
 * Checks that db.prepare hands back an already compiled statement for a text it has seen, without
 * one caller's settings reaching the next. Object identity (toBe) shows reuse, and the shape and
 * values of rows show the separation. The first test goes through openDatabase; the others use
 * shop(), a two-row table in memory with keepStatements applied directly.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/database'
import { keepStatements } from '../src/db/statements'

const ROW = 'SELECT id, name FROM goods WHERE id = ?'

/**
 * keepStatements changes the connection in place, so later prepare calls on db go through it; an
 * undefined capacity leaves its default.
 */
function shop(capacity?: number) {
  const db = new Database(':memory:')
  db.exec(`CREATE TABLE goods (id INTEGER PRIMARY KEY, name TEXT);
           INSERT INTO goods VALUES (1, '高山云雾绿茶'), (2, '有机五常大米')`)
  keepStatements(db, capacity)
  return db
}

describe('kept statements', () => {
  it('compiles each text once for the shop database', () => {
    const db = openDatabase(':memory:')
    expect(db.prepare('SELECT COUNT(*) FROM goods')).toBe(db.prepare('SELECT COUNT(*) FROM goods'))
    expect(db.prepare('SELECT COUNT(*) FROM goods')).not.toBe(db.prepare('SELECT 1'))
    db.close()
  })

  it.each([
    ['pluck', (statement: Database.Statement) => statement.pluck()],
    ['raw', (statement: Database.Statement) => statement.raw()],
    ['expand', (statement: Database.Statement) => statement.expand()],
    ['pluck after raw', (statement: Database.Statement) => statement.raw().pluck()],
  ])('hands out rows as objects again after a caller switched to %s', (_mode, switchMode) => {
    const db = shop()
    const switched = switchMode(db.prepare(ROW))
    expect(switched.get(1)).not.toEqual({ id: 1, name: '高山云雾绿茶' })
    expect(db.prepare(ROW).get(1)).toEqual({ id: 1, name: '高山云雾绿茶' })
    expect(db.prepare(ROW).pluck().get(2)).toBe(2)
  })

  it('gives a statement whose parameters or integers a caller fixed to that caller alone', () => {
    const db = shop()
    // bind is permanent in better-sqlite3, and a bound statement refuses further parameters, so
    // get(2) below would throw if it were handed out again.
    const bound = db.prepare(ROW).bind(1)
    expect(db.prepare(ROW).get(2)).toEqual({ id: 2, name: '有机五常大米' })
    expect(bound.get()).toEqual({ id: 1, name: '高山云雾绿茶' })

    // With this mode on, integers arrive as BigInt, so a leak would show as id 1n.
    db.prepare(ROW).safeIntegers()
    expect(db.prepare(ROW).get(1)).toEqual({ id: 1, name: '高山云雾绿茶' })
  })

  it('runs the same text inside a loop over its own rows', () => {
    const db = shop()
    const names = []
    for (const row of db.prepare('SELECT id FROM goods ORDER BY id').iterate() as Iterable<{
      id: number
    }>) {
      // The outer statement is still busy iterating, so the same text must yield a different one
      // here. Each pass adds the row count, 2, and then a name.
      names.push(db.prepare('SELECT id FROM goods ORDER BY id').pluck().all().length)
      names.push((db.prepare(ROW).get(row.id) as { name: string }).name)
    }
    expect(names).toEqual([2, '高山云雾绿茶', 2, '有机五常大米'])
  })

  it('keeps at most its capacity, letting the least recently used text go first', () => {
    const db = shop(2)
    const first = db.prepare('SELECT 1')
    const second = db.prepare('SELECT 2')
    expect(db.prepare('SELECT 1')).toBe(first)
    db.prepare('SELECT 3')
    // With room for two, asking for 'SELECT 1' again made 'SELECT 2' the oldest, so 'SELECT 3'
    // pushed that one out and it is compiled anew below.
    expect(db.prepare('SELECT 1')).toBe(first)
    expect(db.prepare('SELECT 2')).not.toBe(second)
  })
})
