import { reactive } from 'vue'
import { guarded } from '@/common/action'
import { createConfirm } from '@/common/confirm'
import { createHandPager } from '@/common/hand-pager'
import { cancelFavourite, favouritesPage, type Favourite } from '@/endpoints/mobile-userapp-collect'
import { definePage } from '@/nav/page-context'

/** The member's favourites, page by page; one can be taken off the list. */
export default definePage((ctx) => {
  const state = reactive({ pages: 0 })
  const confirm = createConfirm()
  const pager = createHandPager({
    fetch: (p) => favouritesPage.call(ctx, { token: ctx.login.token, p }),
    read: (reply, p) => {
      state.pages = reply.pages
      // With 3 pages the list asks for page 4 before it counts as complete.
      return { entries: reply.result, more: !(p > reply.pages || reply.pages === 1) }
    },
  })
  const goodsList = pager.state.list

  /** The page the list would ask for next; 1 once it is complete. */
  const nextPage = () => (pager.state.loadingType === 'nomore' ? 1 : pager.state.p + 1)

  const remove = guarded(ctx, { busy: false }, 'busy', async (favourite: Favourite) => {
    if (!(await confirm.ask('确定要取消收藏吗？'))) return
    const reply = await cancelFavourite.call(ctx, {
      token: ctx.login.token,
      collect_id: favourite.collect_id,
      p: nextPage(),
    })
    if (!reply.ok) return
    ctx.api.msg(reply.data.msg)
    if (reply.data.status <= 0) return
    const index = goodsList.findIndex((entry) => entry.collect_id === favourite.collect_id)
    if (index >= 0) goodsList.splice(index, 1)
  })

  return {
    state,
    list: pager.state,
    goodsList,
    confirm,
    onLoad: () => void pager.restart(),
    onReachBottom: () => void pager.next(),
    open: (favourite: Favourite) =>
      ctx.api.urlnto(`/pages/product/product?id=${encodeURIComponent(favourite.goods_id)}`),
    remove,
  }
})
