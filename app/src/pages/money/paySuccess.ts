/*
 * Offers two ways on after a payment: the order list with state 0, or the home tab.
 */
import { HOME_PAGE } from '@/common/page-paths'
import { pageUrl } from '@/nav/address'
import { definePage } from '@/nav/page-context'

/** All orders, whatever their state. */
export const ALL_ORDERS = pageUrl('pages/order/order', { state: 0 })

export default definePage((ctx) => ({
  state: {},
  viewOrders: () => ctx.api.urlto(ALL_ORDERS),
  goHome: () => ctx.api.urltab(HOME_PAGE),
}))
