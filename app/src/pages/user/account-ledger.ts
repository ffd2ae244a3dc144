import { createHandPager, morePages } from '@/common/hand-pager'
import { ledger, type AccountEntry } from '@/endpoints/mobile-userapp-wallet'
import type { Query } from '@/nav/address'
import type { PageContext } from '@/nav/page-context'

/**
 * A ledger paged by hand at the bottom of the page: the earnings and the
 * consumption points ledgers. The ledger is the one the opener's `type`
 * names, passed on as it came. It loads at the first showing only, so a page
 * shown again never lists a movement twice.
 */
export function createAccountLedger(ctx: PageContext) {
  const datas: { type?: string } = {}
  const pager = createHandPager<AccountEntry>({
    fetch: (p) => ledger.call(ctx, { ...datas, p, token: ctx.login.token }),
    // the endpoint has read `account` into entries already
    read: (reply, p) => ({ entries: reply.account as AccountEntry[], more: morePages(reply, p) }),
    key: (entry) => entry.log_id,
  })
  let shown = false

  return {
    state: pager.state,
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
