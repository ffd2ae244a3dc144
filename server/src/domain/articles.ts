import type { Db } from '../db/database'

export interface Article {
  id: number
  title: string
  /** Seconds since 1970. */
  add_time: number
  /** Server-written HTML. */
  contents: string
  cat: number
  /** The member who wrote it; null for the shop's own texts. */
  member_id: number | null
  /** 0: a private submission, for its author only. */
  is_open: number
}

/** The article with this id (decimal text, as sent), or null. */
export function findArticle(db: Db, id: string): Article | null {
  if (!/^[1-9]\d{0,9}$/.test(id)) return null
  return (
    db
      .prepare<[number], Article>(
        'SELECT id, title, add_time, contents, cat, member_id, is_open FROM articles WHERE id = ?',
      )
      .get(Number(id)) ?? null
  )
}

/** Whether `reader` (0: nobody signed in) may read the article. */
export function mayRead(article: Article, reader: number): boolean {
  return article.is_open === 1 || article.member_id === null || article.member_id === reader
}
