import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { migrate } from './migrate'
import { migrations } from './migrations'
import { keepStatements } from './statements'

export type Db = Database.Database

export const DATABASE_FILE = 'velmora.db'

/**
 * Opens the shop's database and brings its schema up to date. `':memory:'`
 * gives a private, empty shop (tests); anything else is a data directory that
 * holds `velmora.db` and is created when missing.
 */
export function openDatabase(location: string): Db {
  const file = location === ':memory:' ? location : databaseFile(location)
  const db = new Database(file)
  // WAL lets the browser's many small reads go on while a payment writes.
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db, migrations)
  // every call site prepares its SQL where it runs; the database compiles each text once
  keepStatements(db)
  takeWriteLockFirst(db)
  return db
}

/**
 * Makes a transaction take the write lock as it begins (BEGIN IMMEDIATE). A
 * transaction that has read and then writes while another process holds the
 * lock is refused at once ("database is locked") instead of waiting, since
 * what it read may be stale; one that asks for the lock first waits its turn.
 */
function takeWriteLockFirst(db: Db): void {
  const transaction = db.transaction.bind(db)
  db.transaction = ((work: Parameters<Db['transaction']>[0]) => {
    const modes = transaction(work)
    const begin = (...args: unknown[]) => modes.immediate(...args)
    return Object.assign(begin, {
      default: modes.immediate,
      deferred: modes.deferred,
      immediate: modes.immediate,
      exclusive: modes.exclusive,
    })
  }) as Db['transaction']
}

function databaseFile(dataDir: string): string {
  mkdirSync(dataDir, { recursive: true })
  return join(dataDir, DATABASE_FILE)
}
