import type { Db } from '../db/database'
import { formatFen } from './money/amounts'

/** Favourites shown per page of the favourites list. */
export const FAVOURITES_PAGE_SIZE = 10

/** Marks a product as the member's favourite; a second mark changes nothing. */
export function addFavourite(db: Db, memberId: number, goodsId: number, now: number): boolean {
  const result = db
    .prepare('INSERT OR IGNORE INTO favourites (member_id, goods_id, add_time) VALUES (?, ?, ?)')
    .run(memberId, goodsId, now)
  return result.changes > 0
}

/** Page `p` (from 1) of the member's favourites, newest first, and the number of pages. */
export function favouritesPage(db: Db, memberId: number, p: number) {
  const total = Number(
    db.prepare('SELECT COUNT(*) FROM favourites WHERE member_id = ?').pluck().get(memberId),
  )
  const rows = db
    .prepare<
      [number, number, number],
      { collect_id: number; goods_id: number; url: string; goods_name: string; shop_price: number }
    >(
      `SELECT f.collect_id, f.goods_id, g.original_img AS url, g.goods_name, g.shop_price
       FROM favourites f JOIN goods g ON g.goods_id = f.goods_id
       WHERE f.member_id = ? ORDER BY f.add_time DESC, f.collect_id DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, FAVOURITES_PAGE_SIZE, (p - 1) * FAVOURITES_PAGE_SIZE)
  return {
    pages: Math.ceil(total / FAVOURITES_PAGE_SIZE),
    result: rows.map((row) => ({ ...row, shop_price: formatFen(row.shop_price) })),
  }
}

/** Removes one of the member's own favourites; another member's stays. */
export function cancelFavourite(db: Db, memberId: number, collectId: number): boolean {
  return (
    db
      .prepare('DELETE FROM favourites WHERE collect_id = ? AND member_id = ?')
      .run(collectId, memberId).changes > 0
  )
}
