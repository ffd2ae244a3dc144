import type { FastifyInstance } from 'fastify'
import {
  balanceLedgerPage,
  EXCHANGE_TYPE,
  isBalance,
  movesPage,
  type LedgerEntry,
  type MoveRecord,
} from '../domain/money/ledger'
import { formatFen } from '../domain/money/amounts'
import { fail, ok } from '../http/envelope'
import { field } from '../http/fields'
import { forMember } from '../http/member'
import { pageField, sizeField } from '../http/paging'

const DEFAULT_PAGE_SIZE = 10

// Each ledger reply carries both shapes the pages read: `list` for the asset
// page, `account` for the earnings, consumption and exchange records.
const listEntry = (e: LedgerEntry) => ({
  log_id: e.id,
  money: formatFen(e.change),
  ...(e.balance === 'frozen_money' ? { sf: formatFen(e.subsidy ?? 0) } : {}),
  addtime: e.createdAt,
  desc: e.desc,
})

const accountEntry = (e: LedgerEntry) => ({
  log_id: e.id,
  [e.balance]: formatFen(e.change),
  change_time: e.createdAt,
  desc: e.desc,
})

/** An exchange as one record: each balance it moved, with the member's change in it. */
const moveRecord = (record: MoveRecord) => ({
  log_id: record.moveId,
  ...Object.fromEntries(record.entries.map((e) => [e.balance, formatFen(e.change)])),
  change_time: record.createdAt,
  desc: record.entries.map((e) => e.desc).find(Boolean) ?? '',
})

export default async function mobileUserappWallet(app: FastifyInstance) {
  // The ledger of one of the session member's accounts; no one else's is reachable.
  app.post(
    '/mobile/userapp/points',
    forMember((request, session) => {
      const type = field(request, 'type') || 'user_money'
      const page = pageField(request)
      const pageSize = sizeField(request, 'pageSize', DEFAULT_PAGE_SIZE)
      const query = { memberId: session.memberId, page, pageSize }
      if (type === EXCHANGE_TYPE) {
        const moves = movesPage(app.db, { ...query, type })
        const account = moves.entries.map(moveRecord)
        return ok({
          list: account,
          curPageLen: account.length,
          totalPage: moves.pages,
          account,
          pages: moves.pages,
        })
      }
      if (!isBalance(type)) return fail('账户类型错误')
      const ledger = balanceLedgerPage(app.db, { ...query, type })
      return ok({
        list: ledger.entries.map(listEntry),
        curPageLen: ledger.entries.length,
        totalPage: ledger.pages,
        account: ledger.entries.map(accountEntry),
        pages: ledger.pages,
      })
    }),
  )
}
