import type { Db } from '../db/database'
import { every } from './clock'
import { noteChange } from './memory-changes'

// A product page counts as a view. Writing each view would make every look at
// a product a write; the views are counted in memory and written together every
// few seconds and when the server closes. A crash loses the views counted since
// the last write, at most WRITE_EVERY_MS of them; nothing else depends on them.

export const WRITE_EVERY_MS = 5000

const counted = new WeakMap<Db, Map<number, number>>()

export function countView(db: Db, goodsId: number): void {
  let views = counted.get(db)
  if (!views) {
    views = new Map()
    counted.set(db, views)
  }
  views.set(goodsId, (views.get(goodsId) ?? 0) + 1)
}

/** Views of the product counted here and not yet written. */
export function unwrittenViews(db: Db, goodsId: number): number {
  return counted.get(db)?.get(goodsId) ?? 0
}

/** Writes the counted views in one transaction; every process's copies of those products learn of it. */
export function writeViews(db: Db): void {
  const views = counted.get(db)
  if (!views?.size || !db.open) return
  const add = db.prepare('UPDATE goods SET click_count = click_count + ? WHERE goods_id = ?')
  db.transaction(() => {
    for (const [goodsId, n] of views) {
      add.run(n, goodsId)
      noteChange(db, 'views', goodsId)
    }
  })()
  views.clear()
}

/** Writes the views every few seconds; the returned stop writes the rest and ends it. */
export function writeViewsInBatches(db: Db, report: (error: Error) => void): () => void {
  const write = () => {
    try {
      writeViews(db)
    } catch (error) {
      // kept for the next try: a busy database must not lose the views
      report(error instanceof Error ? error : new Error(String(error)))
    }
  }
  const stop = every(WRITE_EVERY_MS, write)
  return () => {
    stop()
    write()
  }
}
