import type { Statement } from 'better-sqlite3'
import type { Db } from '../db/database'

// What a process keeps in memory is a copy; the database stays the record.
// Every write to a copied table is noted in `memory_changes` by a trigger, in
// the writing transaction, so this connection's writes and other processes'
// alike show as a higher version. Before a copy is used the highest version is
// read (one index lookup); when it moved, only the changed items are dropped.
// The version is read once per turn of the event loop, so another process's
// write shows from the next turn on (calls read in the same turn may still see
// the copy from before it). This connection's own writes show at once: they
// move its count of changed rows, which is read in a tenth of the lookup's time.

/** 'views': a product's view count was written, which no list shows. */
export type Area = 'catalogue' | 'goods' | 'views' | 'sessions'

type Drop = (area: Area, item: number) => void

interface Watch {
  latest: Statement<[], number>
  since: Statement<[number], { area: Area; item: number }>
  /** Rows this connection has written, notes and failed writes alike. */
  written: Statement<[], number>
  seen: number
  drops: Drop[]
  /** What `written` said when the version was last read in this turn; null: not read yet. */
  checkedAt: number | null
}

const watches = new WeakMap<Db, Watch>()

function watchOf(db: Db): Watch {
  let watch = watches.get(db)
  if (!watch) {
    const latest = db
      .prepare<[], number>('SELECT COALESCE(MAX(version), 0) FROM memory_changes')
      .pluck()
    watch = {
      latest,
      since: db.prepare('SELECT area, item FROM memory_changes WHERE version > ?'),
      written: db.prepare<[], number>('SELECT total_changes()').pluck(),
      seen: latest.get() ?? 0,
      drops: [],
      checkedAt: null,
    }
    watches.set(db, watch)
  }
  return watch
}

/** Notes a write no trigger notes, within the transaction that writes it. */
export function noteChange(db: Db, area: Area, item: number): void {
  db.prepare(
    `INSERT INTO memory_changes (area, item, version)
     VALUES (?, ?, (SELECT COALESCE(MAX(version), 0) + 1 FROM memory_changes))
     ON CONFLICT (area, item) DO UPDATE SET version = excluded.version`,
  ).run(area, item)
}

/** Has `drop` called for every item written from now on, on `db` or by another process. */
export function onChange(db: Db, drop: Drop): void {
  watchOf(db).drops.push(drop)
}

/**
 * Brings the copies of `db` up to what is committed. Inside a transaction the
 * copies are neither trusted nor filled (its writes may still roll back), so
 * a copy is used only when this returns true.
 */
export function catchUp(db: Db): boolean {
  if (db.inTransaction) return false
  const watch = watchOf(db)
  const written = watch.written.get()!
  if (watch.checkedAt === written) return true
  if (watch.checkedAt === null) setImmediate(() => (watch.checkedAt = null))
  watch.checkedAt = written
  const latest = watch.latest.get() ?? 0
  if (latest !== watch.seen) {
    for (const { area, item } of watch.since.all(watch.seen)) {
      for (const drop of watch.drops) drop(area, item)
    }
    watch.seen = latest
  }
  return true
}
