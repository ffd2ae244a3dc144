import type { Statement } from 'better-sqlite3'
import type { Db } from '../db/database'

// Writes that arrive in the same turn of the event loop are committed together
// in one transaction, so a burst of chat messages pays for one commit, not one
// each. Every caller is answered only once its batch is committed; a write
// that fails rolls back alone (a savepoint of its own) and the others stand.
//
// While another process of the shop holds the write lock, waiting for it would
// stop this process too: the batch is tried again in the next turn instead,
// with the writes that joined it meanwhile, and waits its turn as any other
// write only once it has been put off this long.
const PUT_OFF_AT_MOST_MS = 20

interface Pending {
  write: () => unknown
  resolve: (value: unknown) => void
  reject: (error: unknown) => void
}

class GroupCommit {
  private pending: Pending[] = []
  private putOffSince = 0
  private readonly begin: Statement
  private readonly commitAll: Statement
  private readonly rollback: Statement
  private readonly alone: (write: () => unknown) => unknown
  private readonly patience: number

  constructor(private readonly db: Db) {
    this.begin = db.prepare('BEGIN IMMEDIATE')
    this.commitAll = db.prepare('COMMIT')
    this.rollback = db.prepare('ROLLBACK')
    // inside the batch's transaction, a transaction is a savepoint
    this.alone = db.transaction((write: () => unknown) => write())
    this.patience = db.pragma('busy_timeout', { simple: true }) as number
  }

  run<T>(write: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.pending.push({ write, resolve: resolve as (value: unknown) => void, reject })
      if (this.pending.length === 1) setImmediate(() => this.commit())
    })
  }

  /** Takes the write lock; false when another process holds it and the batch may wait. */
  private lock(): boolean {
    if (this.putOffSince && Date.now() - this.putOffSince > PUT_OFF_AT_MOST_MS) {
      this.begin.run()
      return true
    }
    // a pragma takes effect as it is compiled: it is run anew each time
    this.db.exec('PRAGMA busy_timeout = 0')
    try {
      this.begin.run()
      return true
    } catch (error) {
      if ((error as { code?: string }).code !== 'SQLITE_BUSY') throw error
      this.putOffSince ||= Date.now()
      return false
    } finally {
      this.db.exec(`PRAGMA busy_timeout = ${this.patience}`)
    }
  }

  private commit(): void {
    const batch = this.pending
    let outcomes: ({ value: unknown } | { error: unknown })[]
    try {
      if (!this.lock()) return void setImmediate(() => this.commit())
      this.pending = []
      this.putOffSince = 0
      outcomes = batch.map(({ write }) => {
        try {
          return { value: this.alone(write) }
        } catch (error) {
          return { error }
        }
      })
      this.commitAll.run()
    } catch (error) {
      // the commit itself failed: nothing of the batch is kept
      if (this.db.inTransaction) this.rollback.run()
      this.pending = this.pending === batch ? [] : this.pending
      this.putOffSince = 0
      for (const { reject } of batch) reject(error)
      return
    }
    batch.forEach(({ resolve, reject }, i) => {
      const outcome = outcomes[i]!
      if ('error' in outcome) reject(outcome.error)
      else resolve(outcome.value)
    })
  }
}

const commits = new WeakMap<Db, GroupCommit>()

/** Runs `write` inside the next shared transaction of this database; resolves once it is committed. */
export function commitWithOthers<T>(db: Db, write: () => T): Promise<T> {
  let commit = commits.get(db)
  if (!commit) commits.set(db, (commit = new GroupCommit(db)))
  return commit.run(write)
}
