import { randomInt } from 'node:crypto'
import type { Db } from '../../db/database'
import { nowSeconds, shopDay } from '../clock'
import { moveBalances, type LedgerEntry } from './ledger'

/** The daily red envelope holds 0.10 to 8.88 green points. */
export const GIFT_MIN_FEN = 10
export const GIFT_MAX_FEN = 888

export const GIFT_DESC = '每日签到红包'

export type GiftClaim = { ok: true; entry: LedgerEntry } | { ok: false; msg: string }

/**
 * The member's daily sign-in gift: once per shop day, credited to the green
 * points. The day is marked and the points moved in one transaction, so a
 * second claim of the day, from any process, finds the mark and gets nothing.
 */
export function claimSignInGift(
  db: Db,
  memberId: number,
  now = nowSeconds(),
  draw = () => randomInt(GIFT_MIN_FEN, GIFT_MAX_FEN + 1),
): GiftClaim {
  const day = shopDay(now)
  return db
    .transaction((): GiftClaim => {
      const marked = db
        .prepare('UPDATE members SET is_jifen = ? WHERE id = ? AND is_jifen <> ?')
        .run(day, memberId, day)
      if (marked.changes === 0) return { ok: false, msg: '您今天已领取过了' }
      const [entry] = moveBalances(
        db,
        [
          {
            memberId,
            balance: 'user_money',
            change: draw(),
            desc: GIFT_DESC,
            ref: `sign-in:${day}`,
          },
        ],
        now,
      )
      return { ok: true, entry }
    })
    .immediate()
}
