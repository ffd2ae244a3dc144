/*
 * Feeds the page from two separate requests. The count is asked for once on load, while the paged
 * list calls its fetch callback for each page it wants, and that callback writes the page number
 * into the shared state before sending it.
 */
import { reactive } from 'vue'
import { handleNotSignedIn } from '@/common/not-signed-in'
import { createPagedList } from '@/common/paged-list'
import { fanCount, fanList, type FanEntry } from '@/endpoints/mobile-userapp-team'
import { definePage } from '@/nav/page-context'

export const PAGE_SIZE = 9

/** The fan list: how many the member shared with and has as fans, and the fans page by page. */
export default definePage((ctx) => {
  const state = reactive({ datas: { type: 0, p: 1 }, wxf: 0 })

  const list = createPagedList<FanEntry>({
    pageSize: PAGE_SIZE,
    fetch: ({ num, size }) => {
      state.datas.p = num
      return fanList.call(ctx, { ...state.datas, pageSize: size, token: ctx.login.token })
    },
    up: { textNoMore: '' },
    down: { textLoading: '加载中...' },
  })

  async function loadCount(): Promise<void> {
    const reply = await fanCount.call(ctx, { token: ctx.login.token })
    // A failed reply, or one the sign-in check has dealt with, leaves the count as it was, 0 at
    // first.
    if (!reply.ok || handleNotSignedIn(ctx, reply.data, { logout: true })) return
    state.wxf = reply.data.count
  }

  return {
    state,
    list,
    couponlist: list.state.list,
    login: ctx.login,
    onLoad: () => void loadCount(),
  }
})
