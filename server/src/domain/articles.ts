import type { Db } from '../db/database'

export interface Article {
  id: number
  title: string
  /** Seconds since 1970. */
  add_time: number
  /** Server-written HTML. */
  contents: string
  cat: number
}

/** The article with this id (decimal text, as sent), or null. */
export function findArticle(db: Db, id: string): Article | null {
  if (!/^[1-9]\d{0,9}$/.test(id)) return null
  return (
    db
      .prepare<[number], Article>(
        'SELECT id, title, add_time, contents, cat FROM articles WHERE id = ?',
      )
      .get(Number(id)) ?? null
  )
}
