import type { Db } from '../../db/database'
import { inLedgerTransaction, moveBalances } from './ledger'
import { formatFen } from './amounts'

// A carbon-credit holding pays out twice: a wage into the green points and a
// commission, which is paid as C points together with a product the member
// chooses. Each payout turns from claimable (1) to paid (2) in the same
// transaction as its ledger entry, so a payout is made once however many
// claims arrive at the same time.

export const PAYOUT = { due: 0, claimable: 1, paid: 2 } as const

/** The two sizes of C points a commission may become. */
export const C_POINTS = [1399, 6995] as const
export type CPoints = (typeof C_POINTS)[number]

export const isCPoints = (value: number): value is CPoints =>
  (C_POINTS as readonly number[]).includes(value)

/** Where each payout goes. */
const WAGE_BALANCE = 'user_money'
const COMMISSION_BALANCE = 'user_fenhong'

type HoldingRow = {
  cid: number
  vip: number
  v2: number
  no1: string
  order_sn: string
  datatime: number
  min_money: number
  min: number
  frozen_money: number
  frozen: number
}

/** A holding as the carbon-credit page shows it. */
const cardOf = (row: HoldingRow) => ({
  ...row,
  min_money: formatFen(row.min_money),
  frozen_money: formatFen(row.frozen_money),
})

/** One page of a member's holdings, newest first, and how many pages there are. */
export function holdingsPage(db: Db, memberId: number, page: number, size: number) {
  const total = db
    .prepare<[number], number>('SELECT COUNT(*) FROM carbon_holdings WHERE member_id = ?')
    .pluck()
    .get(memberId) as number
  const rows = db
    .prepare<[number, number, number], HoldingRow>(
      `SELECT cid, vip, v2, no1, order_sn, datatime, min_money, min, frozen_money, frozen
       FROM carbon_holdings WHERE member_id = ? ORDER BY cid DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, size, (page - 1) * size)
  return { cards: rows.map(cardOf), pages: Math.ceil(total / size) }
}

export type Claim = { ok: true } | { ok: false; msg: string }

const NOT_CLAIMABLE = '该笔收益暂不可领取'
const PAID = '该笔收益已领取'

function holdingOf(db: Db, memberId: number, cid: number): HoldingRow | undefined {
  // another member's holding reads as none
  return db
    .prepare<[number, number], HoldingRow>(
      'SELECT * FROM carbon_holdings WHERE cid = ? AND member_id = ?',
    )
    .get(cid, memberId)
}

const refusalOf = (state: number | undefined): string =>
  state === PAYOUT.paid ? PAID : NOT_CLAIMABLE

/** Pays a holding's wage into the member's green points, once. */
export function claimWage(db: Db, memberId: number, cid: number, now: number): Claim {
  const done = inLedgerTransaction(db, () => {
    const holding = holdingOf(db, memberId, cid)
    if (holding?.min !== PAYOUT.claimable) return refusalOf(holding?.min)
    db.prepare('UPDATE carbon_holdings SET min = ? WHERE cid = ? AND min = ?').run(
      PAYOUT.paid,
      cid,
      PAYOUT.claimable,
    )
    if (holding.min_money > 0) {
      moveBalances(
        db,
        [
          {
            memberId,
            balance: WAGE_BALANCE,
            change: holding.min_money,
            desc: `碳积分工资（so.${holding.no1}）`,
            ref: `carbon-wage:${cid}`,
          },
        ],
        now,
      )
    }
    return null
  })
  if (!done.ok) return { ok: false, msg: done.refusal.message }
  return done.value ? { ok: false, msg: done.value } : { ok: true }
}

/** Whether a holding's commission may be exchanged now; nothing is paid yet. */
export function commissionRefusal(db: Db, memberId: number, cid: number): string | null {
  const holding = holdingOf(db, memberId, cid)
  return holding?.frozen === PAYOUT.claimable ? null : refusalOf(holding?.frozen)
}

/** The goods a commission may be exchanged with, in the shop's order. */
export function exchangeGoods(db: Db): { goods_id: number; goods_name: string }[] {
  return db
    .prepare<[], { goods_id: number; goods_name: string }>(
      `SELECT g.goods_id, g.goods_name FROM carbon_exchange_goods e
       JOIN goods g ON g.goods_id = e.goods_id
       WHERE g.is_on_sale = 1 ORDER BY e.sort, g.goods_id`,
    )
    .all()
}

export interface CommissionExchange {
  memberId: number
  cid: number
  co: CPoints
  goodsId: number
}

/**
 * Pays a holding's commission, once, into the member's points as C points of
 * the size chosen, and keeps the product chosen with it.
 */
export function exchangeCommission(db: Db, exchange: CommissionExchange, now: number): Claim {
  const { memberId, cid, co, goodsId } = exchange
  if (!exchangeGoods(db).some((goods) => goods.goods_id === goodsId)) {
    return { ok: false, msg: '请选择产品' }
  }
  const done = inLedgerTransaction(db, () => {
    const holding = holdingOf(db, memberId, cid)
    if (holding?.frozen !== PAYOUT.claimable) return refusalOf(holding?.frozen)
    db.prepare('UPDATE carbon_holdings SET frozen = ? WHERE cid = ? AND frozen = ?').run(
      PAYOUT.paid,
      cid,
      PAYOUT.claimable,
    )
    db.prepare(
      'INSERT INTO carbon_exchanges (cid, member_id, co, goods_id, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(cid, memberId, co, goodsId, now)
    if (holding.frozen_money > 0) {
      moveBalances(
        db,
        [
          {
            memberId,
            balance: COMMISSION_BALANCE,
            change: holding.frozen_money,
            desc: `碳积分佣金兑换C分 ${co}（so.${holding.no1}）`,
            ref: `carbon-commission:${cid}`,
          },
        ],
        now,
      )
    }
    return null
  })
  if (!done.ok) return { ok: false, msg: done.refusal.message }
  return done.value ? { ok: false, msg: done.value } : { ok: true }
}
