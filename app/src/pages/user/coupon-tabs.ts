import { reactive } from 'vue'
import type { LoadingType } from '@/common/hand-pager'
import type { Fields } from '@/common/read'
import type { Reply } from '@/common/request'
import type { PageContext } from '@/nav/page-context'

/**
 * Three tabs over one coupon list, each tab's coupons in one request. The
 * list asks once per tab: after its reply the footer is at its end, so
 * showing the page again sends nothing. A tab change empties the list at
 * once, and a reply for a tab the member has already left is dropped.
 */
export function createCouponTabs<T>(
  ctx: PageContext,
  /** The request field that names the tab, sent once a tab was changed. */
  filter: 'type' | 'atype',
  fetch: (fields: Fields) => Promise<Reply<T[]>>,
) {
  const state = reactive({
    tabCurrentIndex: 0,
    /** The tab whose coupons the list holds. */
    type: 0,
    couponlist: [] as T[],
    datas: { p: 1 } as Record<string, string | number>,
    loadingType: 'more' as LoadingType | '',
  })
  const list = state.couponlist as T[]
  let generation = 0

  async function load(): Promise<void> {
    if (state.loadingType === 'nomore' || state.loadingType === 'loading') return
    const mine = generation
    const position = state.tabCurrentIndex
    state.loadingType = 'loading'
    state.datas.token = ctx.login.token
    const reply = await fetch({ ...state.datas })
    if (mine !== generation) return
    if (!reply.ok) {
      // nothing arrived: the footer offers the same tab again
      state.loadingType = 'more'
      return
    }
    state.type = position
    list.splice(0, list.length, ...reply.data)
    state.loadingType = 'nomore'
  }

  function switchTab(position: number): void {
    if (position === state.tabCurrentIndex) return
    generation++
    state.tabCurrentIndex = position
    list.splice(0)
    state.loadingType = ''
    state.datas[filter] = position
    void load()
  }

  return {
    state,
    onShow: () => void load(),
    onReachBottom: () => void load(),
    /** A tap on the footer after a lost reply. */
    retry: () => void load(),
    switchTab,
  }
}
