import type Database from 'better-sqlite3'

/**
 * How many compiled statements a database keeps. The shop's own SQL texts are
 * a few hundred; texts built with lists of varying length would otherwise
 * pile up, so the least recently used one goes first.
 */
export const KEPT_STATEMENTS = 1000

type Statement = Database.Statement<unknown[], unknown>

interface Kept {
  statement: Statement
  /** pluck, raw or expand was switched since it was handed out. */
  moded: boolean
}

/**
 * Makes `db.prepare(sql)` hand out the statement it compiled for the same
 * text before, instead of compiling SQL on every call.
 *
 * A kept statement is shared by every caller of its text, so what one caller
 * sets must not reach the next: each `prepare` hands it out with rows as
 * objects again (pluck, raw and expand off); a caller that fixes parameters
 * (`bind`) or integer handling (`safeIntegers`) takes it for its own and the
 * next `prepare` compiles another. A statement whose rows are being iterated
 * cannot run again inside its own loop, so `prepare` then compiles a fresh
 * one for that use. Modes set on a statement last until the next `prepare`
 * of its text: set them where the statement runs, as in
 * `db.prepare(sql).pluck().get()`.
 */
export function keepStatements(db: Database.Database, capacity = KEPT_STATEMENTS): void {
  const compile = db.prepare.bind(db) as (source: string) => Statement
  const kept = new Map<string, Kept>()

  function keep(source: string): Statement {
    const statement = compile(source)
    const entry: Kept = { statement, moded: false }
    for (const mode of ['pluck', 'raw', 'expand'] as const) {
      const switchMode = statement[mode].bind(statement) as (...toggle: boolean[]) => Statement
      statement[mode] = (...toggle: boolean[]) => {
        switchMode(...toggle)
        entry.moded = true
        return statement
      }
    }
    for (const fixing of ['bind', 'safeIntegers'] as const) {
      const fix = statement[fixing] as (...args: unknown[]) => Statement
      ;(statement[fixing] as (...args: unknown[]) => Statement) = (...args) => {
        const done = fix.apply(statement, args)
        if (kept.get(source) === entry) kept.delete(source)
        return done
      }
    }
    kept.set(source, entry)
    if (kept.size > capacity) kept.delete(kept.keys().next().value!)
    return statement
  }

  db.prepare = ((source: string): Statement => {
    const entry = kept.get(source)
    if (!entry) return keep(source)
    if (entry.statement.busy) return compile(source)
    // the most recently used last, so the first is the one to let go
    kept.delete(source)
    kept.set(source, entry)
    if (entry.moded) {
      const { statement } = entry
      statement.pluck(false).raw(false).expand(false)
      entry.moded = false
    }
    return entry.statement
  }) as Database.Database['prepare']
}
