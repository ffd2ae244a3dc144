import { computed, reactive } from 'vue'
import { createHandPager } from '@/common/hand-pager'
import { boughtItems, type BoughtItem } from '@/endpoints/mobile-userapp-reviews'
import { definePage } from '@/nav/page-context'

/** The tabs with the filter each sends: every item, those to review, those reviewed. */
export const REVIEW_TABS = [
  { title: '全部评价', status: -1 },
  { title: '待评价', status: '0' },
  { title: '已评价', status: '1' },
] as const

const tabOf = (state: unknown) => {
  const index = Number(state)
  return Number.isInteger(index) && index >= 0 && index < REVIEW_TABS.length ? index : 0
}

/** "My reviews": the member's bought items under three tabs, each paged by hand. */
export default definePage((ctx) => {
  const state = reactive({
    tabCurrentIndex: 0,
    status: REVIEW_TABS[0].status as -1 | '0' | '1',
  })
  const pager = createHandPager<
    BoughtItem,
    { comment_list: BoughtItem[]; ok: number; page: number }
  >({
    fetch: (p) => boughtItems.call(ctx, { p, status: state.status, token: ctx.login.token }),
    // `page` counts the pages: the list ends with the last one, or with an empty page
    read: (reply, p) => ({
      entries: reply.comment_list,
      more: reply.ok === 1 && reply.comment_list.length > 0 && reply.page > p,
    }),
    key: (item) => item.rec_id,
  })

  /** Shows a tab and loads its list from the first page; a reply for the tab left is dropped. */
  function showTab(index: number): Promise<void> {
    state.tabCurrentIndex = index
    state.status = REVIEW_TABS[index].status
    return pager.restart()
  }

  return {
    state,
    orderlist: pager.state.list,
    /** The footer: "more", "loading", or "onMore" once the list is complete. */
    loadingType: computed(() =>
      pager.state.loadingType === 'nomore' ? 'onMore' : pager.state.loadingType,
    ),
    onLoad: (query: Record<string, string>) => void showTab(tabOf(query.state)),
    changeTab(index: number): void {
      if (index !== state.tabCurrentIndex) void showTab(index)
    },
    onReachBottom: () => void pager.next(),
    review: (item: BoughtItem) =>
      ctx.api.urlnto(`/pages/order/myorder?goods_id=${encodeURIComponent(item.rec_id)}`),
    openOrder: (item: BoughtItem) =>
      ctx.api.urlnto(`/pages/order/orderdetail?order_id=${encodeURIComponent(item.order_id)}`),
  }
})
