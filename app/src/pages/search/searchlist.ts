/*
 * Lists the goods found for the query's `u`. The keyword is set before the refresh because the
 * `fields` callback reads it for the request.
 */
import { searchGoods } from '@/endpoints/mobile-goodsapp-lists'
import { createHandGoodsList } from '@/flows/hand-goods-list'
import { definePage } from '@/nav/page-context'

export default definePage((ctx) => {
  let keyword = ''
  const list = createHandGoodsList(ctx, {
    fetch: (fields) => searchGoods.call(ctx, fields),
    fields: () => ({ id: '', q: keyword }),
  })
  return {
    ...list,
    onLoad(query: Record<string, string>) {
      keyword = query.u ?? ''
      void list.refresh()
    },
  }
})
