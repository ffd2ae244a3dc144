import { reactive } from 'vue'
import { pageUrl } from '@/nav/address'
import type { AdLink, Category } from '@/endpoints/catalogue-readers'
import { categoryBanner } from '@/endpoints/mobile-indexapp-home'
import { categoryTree } from '@/endpoints/mobile-goodsapp-lists'
import { definePage } from '@/nav/page-context'

/** The first-level category marked until the member taps another. */
export const FIRST_MARKED = 845
export const PRODUCT_LIST_PAGE = '/pages/product/list'

export interface ThirdLevel extends Category {
  parent_id: unknown
  image: string
}

export default definePage((ctx) => {
  const state = reactive({
    currentId: FIRST_MARKED,
    datas: { one: '' as number | '' },
    list1: [] as Category[],
    list2: [] as Category[],
    list3: [] as ThirdLevel[],
    oneimg: { ok: 0, lis: { ad_code: '', ad_link: '', ad_name: '' } as AdLink },
    tabScrollTop: 0,
  })
  // Kept for the life of the page, by first-level id.
  const slist = new Map<number, Category[]>()
  const tlist = new Map<number, ThirdLevel[]>()
  // Only the reply to the latest request fills the lists on screen.
  let latest = 0

  async function loadTree(): Promise<void> {
    const mine = ++latest
    const reply = await categoryTree.call(ctx, { one: state.datas.one })
    if (!reply.ok) return
    const { first, one, two, str } = reply.data
    slist.set(first, two)
    tlist.set(first, str)
    if (mine !== latest) return
    state.list1 = one
    state.list2 = two
    state.list3 = str
    // the same banner for every category
    const banner = await categoryBanner.call(ctx)
    if (banner.ok) state.oneimg = banner.data
  }

  return {
    state,
    onLoad() {
      void loadTree()
    },
    /** A first-level entry: its lists from the caches, or from the server. */
    tapFirst(id: number): void {
      state.currentId = id
      state.tabScrollTop = 0
      const second = slist.get(id)
      const third = tlist.get(id)
      if (second && third) {
        latest++
        state.list2 = second
        state.list3 = third
        return
      }
      state.datas.one = id
      void loadTree()
    },
    thirdOf: (second: Category) => state.list3.filter((third) => third.parent_id === second.id),
    /** The product list of a second-level category (`tid` = `sid`) or of one below it. */
    openList(secondId: number, tappedId: number): void {
      ctx.nav.open(
        pageUrl(PRODUCT_LIST_PAGE, { fid: state.currentId, sid: secondId, tid: tappedId }),
      )
    },
  }
})
