import type { Db } from '../db/database'

/** The number of lines in the member's cart: the figure on the cart tab's badge. */
export function cartLineCount(db: Db, memberId: number): number {
  return db
    .prepare<[number], number>('SELECT COUNT(*) FROM cart WHERE member_id = ?')
    .pluck()
    .get(memberId) as number
}
