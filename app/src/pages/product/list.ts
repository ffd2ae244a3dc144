/*
 * Lists one category's goods through the shared hand-goods list; `fields` reads `category` through
 * a closure, so `onLoad` must store the `tid` query before its first refresh.
 */
import { categoryGoods } from '@/endpoints/mobile-goodsapp-lists'
import { createHandGoodsList } from '@/flows/hand-goods-list'
import { definePage } from '@/nav/page-context'

export default definePage((ctx) => {
  let category = ''
  const list = createHandGoodsList(ctx, {
    fetch: (fields) => categoryGoods.call(ctx, fields),
    fields: () => ({ id: category }),
  })
  return {
    ...list,
    onLoad(query: Record<string, string>) {
      category = query.tid ?? ''
      void list.refresh()
    },
    async onPullDown() {
      await list.refresh()
      ctx.nav.stopPullDownRefresh()
    },
  }
})
