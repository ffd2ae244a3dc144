import { reactive } from 'vue'
import { createPagedList } from '@/common/paged-list'
import { centring, type StripBox } from '@/common/strip'
import { sectionGoods } from '@/endpoints/appapi-indexapp-home'
import type { Category, GoodsTile } from '@/endpoints/catalogue-readers'
import { openProduct, SEARCH_PAGE } from '@/flows/catalogue-links'
import { definePage } from '@/nav/page-context'
import { categoryCalls } from './first-calls'

/** The strip entries are measured once, this long after the strip arrives. */
export const MEASURE_DELAY_MS = 1000

export default definePage((ctx) => {
  const state = reactive({
    natlists: [] as Category[],
    tabIndex: 0,
    tabList: [] as StripBox[],
    scrollLeft: 0,
    datas: { type: 0, p: 1 } as { type: number; p: number; pageSize?: number; cat_id?: number },
  })
  /** Measures the strip's entries, in order; the view provides it. */
  let measure: () => StripBox[] = () => []

  const lists = createPagedList<GoodsTile>({
    pageSize: 10,
    fetch(page) {
      state.datas.p = page.num
      state.datas.pageSize = page.size
      return sectionGoods.call(ctx, { ...state.datas })
    },
    up: { textNoMore: '' },
    down: { textLoading: '加载中...' },
  })

  const calls = categoryCalls(ctx)

  // The last kept strip shows at once, then the fresh one.
  const loadStrip = () =>
    ctx.kept.watch(calls.strip, (reply) => {
      if (!reply.ok) return
      state.natlists = reply.data
      ctx.timers.setTimeout(() => {
        state.tabList = measure()
      }, MEASURE_DELAY_MS)
    })

  return {
    state,
    lists,
    setMeasure(measurer: () => StripBox[]) {
      measure = measurer
    },
    onLoad() {
      void loadStrip()
    },
    /** Entry `index` of the strip: it is marked and centred, and its goods listed from page 1. */
    tapTab(index: number): void {
      const entry = state.natlists[index]
      if (!entry) return
      state.tabIndex = index
      const box = state.tabList[index]
      if (box) state.scrollLeft = centring(box)
      state.datas.cat_id = entry.id
      void lists.reload({ quiet: true })
    },
    openSearch: () => ctx.nav.open(`/${SEARCH_PAGE}`),
    openProduct: (goodsId: number) => openProduct(ctx, goodsId),
  }
})
