import { createHandPager, morePages } from '@/common/hand-pager'
import { ledger, type AccountEntry } from '@/endpoints/mobile-userapp-wallet'
import type { Query } from '@/nav/address'
import type { PageContext } from '@/nav/page-context'

export interface LedgerKind {
  /** The field a movement's amount is read from when the opener names no ledger. */
  field: 'user_money' | 'pay_points'
  /** The ledger asked for when the opener names none (the server's own choice when absent). */
  defaultType?: string
}

/**
 * A ledger paged by hand at the bottom of the page: the earnings and the
 * consumption points ledgers. The ledger is the one the opener's `type`
 * names, passed on as it came; each movement shows its amount in that
 * ledger. It loads at the first showing only, so a page shown again never
 * lists a movement twice.
 */
export function createAccountLedger(ctx: PageContext, kind: LedgerKind) {
  const datas: { type?: string } = kind.defaultType ? { type: kind.defaultType } : {}
  const pager = createHandPager<AccountEntry>({
    fetch: (p) => ledger.call(ctx, { ...datas, p, token: ctx.login.token }),
    // the endpoint has read `account` into entries already
    read: (reply, p) => ({ entries: reply.account as AccountEntry[], more: morePages(reply, p) }),
    key: (entry) => entry.log_id,
  })
  let shown = false

  return {
    state: pager.state,
    /** The movement's signed amount in the ledger listed. */
    amountOf(entry: AccountEntry): string {
      const { type } = datas
      return (
        (type && Object.hasOwn(entry.amounts, type) && entry.amounts[type]) || entry[kind.field]
      )
    },
    onLoad(query: Query): void {
      if (query.type !== undefined) datas.type = query.type
    },
    onShow(): void {
      if (shown) return
      shown = true
      void pager.restart()
    },
    onReachBottom(): void {
      void pager.next()
    },
  }
}
