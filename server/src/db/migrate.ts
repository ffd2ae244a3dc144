import type Database from 'better-sqlite3'

/** One step of the schema. Steps are applied once each, in the order of their ids. */
export interface Migration {
  id: number
  name: string
  up: string | ((db: Database.Database) => void)
}

/**
 * Applies every migration not yet recorded in the `migrations` table, each in
 * its own transaction together with its record, so a failing step leaves the
 * schema as it was before that step. Returns the ids applied now.
 */
export function migrate(db: Database.Database, steps: readonly Migration[]): number[] {
  checkOrder(steps)
  db.exec(`CREATE TABLE IF NOT EXISTS migrations (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`)
  const done = new Set(
    db
      .prepare('SELECT id FROM migrations')
      .pluck()
      .all()
      .map((id) => Number(id)),
  )
  const record = db.prepare('INSERT INTO migrations (id, name, applied_at) VALUES (?, ?, ?)')
  const applied: number[] = []
  for (const step of steps) {
    if (done.has(step.id)) continue
    db.transaction(() => {
      if (typeof step.up === 'string') db.exec(step.up)
      else step.up(db)
      record.run(step.id, step.name, Math.floor(Date.now() / 1000))
    })()
    applied.push(step.id)
  }
  return applied
}

function checkOrder(steps: readonly Migration[]): void {
  steps.forEach((step, index) => {
    if (!Number.isInteger(step.id) || step.id < 1) {
      throw new Error(`migration "${step.name}" needs a positive whole id`)
    }
    if (index > 0 && step.id <= steps[index - 1].id) {
      throw new Error(`migration ${step.id} "${step.name}" is out of order`)
    }
  })
}
