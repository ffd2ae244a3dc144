import type { Db } from '../db/database'

/** Reviews shown per page of the review sheet. */
export const REVIEW_PAGE_SIZE = 6

/** The review types of the sheet's tabs: 1 all, 2 good, 3 medium, 4 bad, 5 with pictures. */
const TYPE_FILTERS: Record<number, string> = {
  1: '',
  2: 'AND c.rank >= 4',
  3: 'AND c.rank = 3',
  4: 'AND c.rank <= 2',
  5: 'AND EXISTS (SELECT 1 FROM goods_comment_images i WHERE i.comment_id = c.comment_id)',
}

export function isReviewType(type: number): boolean {
  return Object.hasOwn(TYPE_FILTERS, type)
}

interface ReviewRow {
  comment_id: number
  username: string
  content: string
  is_anonymous: number
  add_time: number
}

/** Page `p` (from 1) of a product's reviews of one type, newest first, and the number of pages. */
export function reviewPage(db: Db, goodsId: number, type: number, p: number) {
  const filter = TYPE_FILTERS[type] ?? ''
  const total = Number(
    db
      .prepare(`SELECT COUNT(*) FROM goods_comments c WHERE c.goods_id = ? ${filter}`)
      .pluck()
      .get(goodsId),
  )
  const rows = db
    .prepare<[number, number, number], ReviewRow>(
      `SELECT c.comment_id, c.username, c.content, c.is_anonymous, c.add_time
       FROM goods_comments c WHERE c.goods_id = ? ${filter}
       ORDER BY c.add_time DESC, c.comment_id DESC LIMIT ? OFFSET ?`,
    )
    .all(goodsId, REVIEW_PAGE_SIZE, (p - 1) * REVIEW_PAGE_SIZE)
  const pictures = db.prepare<[number], string>(
    'SELECT image_url FROM goods_comment_images WHERE comment_id = ? ORDER BY id',
  )
  return {
    pagez: Math.ceil(total / REVIEW_PAGE_SIZE),
    commentlist: rows.map((row) => ({
      // an anonymous review keeps its author's name to itself
      username: row.is_anonymous ? '' : row.username,
      is_anonymous: row.is_anonymous,
      content: row.content,
      img: pictures.pluck().all(row.comment_id),
      add_time: row.add_time,
    })),
  }
}
