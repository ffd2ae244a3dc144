import type { Db } from '../db/database'

// Writes that arrive in the same turn of the event loop are committed together
// in one transaction, so a burst of chat messages pays for one commit, not one
// each. Every caller is answered only once its batch is committed; a write
// that fails rolls back alone (a savepoint of its own) and the others stand.

interface Pending {
  write: () => unknown
  resolve: (value: unknown) => void
  reject: (error: unknown) => void
}

class GroupCommit {
  private pending: Pending[] = []

  constructor(private readonly db: Db) {}

  run<T>(write: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.pending.push({ write, resolve: resolve as (value: unknown) => void, reject })
      if (this.pending.length === 1) setImmediate(() => this.commit())
    })
  }

  private commit(): void {
    const batch = this.pending
    this.pending = []
    const alone = this.db.transaction((write: () => unknown) => write())
    let outcomes: ({ value: unknown } | { error: unknown })[]
    try {
      outcomes = this.db.transaction(() =>
        batch.map(({ write }) => {
          try {
            return { value: alone(write) }
          } catch (error) {
            return { error }
          }
        }),
      )()
    } catch (error) {
      // the commit itself failed: nothing of the batch is kept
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
