import { reactive } from 'vue'
import { createPagedList } from '@/common/paged-list'
import type { AdLink, GoodsTile } from '@/endpoints/catalogue-readers'
import { featuredGoods, recommendations, shortcuts } from '@/endpoints/appapi-indexapp-home'
import { carousel } from '@/endpoints/mobile-indexapp-home'
import { openProduct, openServerLink, SEARCH_PAGE } from '@/flows/catalogue-links'
import { definePage } from '@/nav/page-context'

export const HEADER_RGB = '147, 13, 47'
/** From this scroll offset down the header is fully coloured. */
const HEADER_SOLID_AT = 100

export const WINE_SECTION_LINK = '/pages/index/libao?gid=882&title=红酒专区'
export const NOTICE_PAGE = '/pages/notice/notice'

export interface ShopAds {
  da: AdLink | null
  das: AdLink | null
  tuijian: string
}

export default definePage((ctx) => {
  const state = reactive({
    carouselList: null as { lb: AdLink[] } | null,
    swiperLength: 0,
    swiperCurrent: 0,
    shoushuo: '',
    siguanggao: {
      da: { ad_code: '', ad_link: '', ad_name: '' },
      das: null,
      tuijian: '',
    } as ShopAds,
    daohanganniu: [] as AdLink[],
    goodsList: [] as GoodsTile[],
    backgroundColor: '',
    // read by the upgrade dialog; the version check fills them
    version: '1.0.0',
    upgradeType: 'pkg',
    upgradeContent: '',
    upgradeUrl: '',
    upgradeUrliso: '',
    upsize: '',
  })
  const system = ctx.platform.system
  /** The header's spacer above its content: the status bar and a little air. */
  const statusSpacer =
    system.statusBarHeight + (system.platform.toLowerCase() === 'android' ? 5 : 4)

  const grouplist = createPagedList<GoodsTile>({
    pageSize: 10,
    fetch: (page) => recommendations.call(ctx, { type: 0, p: page.num, pageSize: page.size }),
    up: { textNoMore: '' },
    down: { textLoading: '加载中...' },
  })

  async function loadBanner(): Promise<void> {
    const reply = await carousel.call(ctx)
    if (!reply.ok) return
    const { lb, guanggao, shoushuo } = reply.data
    state.swiperLength = lb.length
    state.carouselList = { lb }
    state.siguanggao = guanggao
    state.shoushuo = shoushuo
  }

  async function loadShortcuts(): Promise<void> {
    const reply = await shortcuts.call(ctx)
    if (reply.ok) state.daohanganniu = reply.data.list
  }

  async function loadFeatured(): Promise<void> {
    const reply = await featuredGoods.call(ctx, {})
    if (reply.ok) state.goodsList = reply.data.list
  }

  return {
    state,
    grouplist,
    statusSpacer,
    onLoad() {
      void loadBanner()
      void loadShortcuts()
      void loadFeatured()
    },
    onShow() {
      void ctx.refreshCartBadge()
    },
    /** The member pulled the list down: the list reloads itself; the blocks come again. */
    onPullDown() {
      void loadShortcuts()
      void loadFeatured()
      void loadBanner()
    },
    onListScroll(offset: number) {
      const opacity = Math.min(1, Math.max(0, offset) / HEADER_SOLID_AT)
      state.backgroundColor = `rgba(${HEADER_RGB}, ${opacity})`
    },
    onSwiperChange(index: number) {
      state.swiperCurrent = index
    },
    openProduct: (goodsId: number) => openProduct(ctx, goodsId),
    /** Carousel slides and shortcuts open their page, signed in or not. */
    openLink: (link: string) => openServerLink(ctx, link),
    /** The two shop-window ads need a link and a member. */
    openGuardedLink(link: string) {
      if (!link) ctx.api.msg('正在开发中...')
      else if (!ctx.login.hasLogin) ctx.api.msg('请登录')
      else openServerLink(ctx, link)
    },
    openSearch: () => ctx.nav.open(`/${SEARCH_PAGE}`),
    openNotices: () => ctx.nav.open(NOTICE_PAGE),
    openWineSection: () => ctx.nav.open(WINE_SECTION_LINK),
  }
})
