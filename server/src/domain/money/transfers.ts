import type { Db } from '../../db/database'
import { nowSeconds } from '../clock'
import { inLedgerTransaction, moveBalances } from './ledger'
import type { MemberRow } from '../members'
import { formatFen, type AmountLimits } from './amounts'
import { answerOnce, type KeptAnswer } from './move-requests'

// Green points sent from one member to another: the transfer's record, the
// debit and the credit are written in one transaction, or none of them.

export const TRANSFER_DONE = '转账成功'

export const TRANSFER_AMOUNT: AmountLimits = {
  invalid: '绿色积分输入错误',
  zero: '转账数量必须大于0',
}

export interface TransferOrder {
  from: Pick<MemberRow, 'id' | 'user_zh'>
  to: Pick<MemberRow, 'id' | 'user_zh'>
  fen: number
  /** The form's request id; '' when the client sent none. */
  requestId: string
}

/** The answer: a transfer done now or earlier under the same request id, or the balance's refusal. */
export type TransferOutcome = { done: true; answer: KeptAnswer } | { done: false; refusal: string }

export function applyTransfer(db: Db, order: TransferOrder, now = nowSeconds()): TransferOutcome {
  const { from, to, fen, requestId } = order
  const result = inLedgerTransaction(db, () =>
    answerOnce(
      db,
      from.id,
      requestId,
      (): KeptAnswer => {
        const id = Number(
          db
            .prepare(
              'INSERT INTO transfers (from_member, to_member, money, created_at) VALUES (?, ?, ?, ?)',
            )
            .run(from.id, to.id, fen, now).lastInsertRowid,
        )
        const ref = `transfer:${id}`
        moveBalances(
          db,
          [
            {
              memberId: from.id,
              balance: 'user_money',
              change: -fen,
              desc: `转账给 ${to.user_zh}`,
              ref,
            },
            {
              memberId: to.id,
              balance: 'user_money',
              change: fen,
              desc: `${from.user_zh} 转入`,
              ref,
            },
          ],
          now,
        )
        return { status: 1, msg: TRANSFER_DONE }
      },
      now,
    ),
  )
  return result.ok
    ? { done: true, answer: result.value }
    : { done: false, refusal: result.refusal.message }
}

export interface TransferRecord {
  money: string
  addtime: number
  desc: string
}

// the refs "transfer:<id>", as a range the index on (member_id, ref) serves
const IS_TRANSFER = "ref >= 'transfer:' AND ref < 'transfer;'"

/** One page of the member's transfers out and in, newest first. */
export function transferRecords(db: Db, memberId: number, page: number, pageSize: number) {
  const total = db
    .prepare<[number], number>(`SELECT COUNT(*) FROM ledger WHERE member_id = ? AND ${IS_TRANSFER}`)
    .pluck()
    .get(memberId) as number
  const rows = db
    .prepare<[number, number, number], { change: number; created_at: number; description: string }>(
      `SELECT change, created_at, description FROM ledger
       WHERE member_id = ? AND ${IS_TRANSFER} ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, pageSize, (page - 1) * pageSize)
  const result: TransferRecord[] = rows.map((row) => ({
    money: formatFen(row.change),
    addtime: row.created_at,
    desc: row.description,
  }))
  return { result, pages: Math.ceil(total / pageSize) }
}
