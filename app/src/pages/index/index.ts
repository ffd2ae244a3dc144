import { reactive } from 'vue'
import { createPagedList } from '@/common/paged-list'
import type { AdLink, GoodsTile } from '@/endpoints/catalogue-readers'
import { recommendations } from '@/endpoints/appapi-indexapp-home'
import { openProduct, openServerLink, SEARCH_PAGE } from '@/flows/catalogue-links'
import { createVersionCheck } from '@/flows/version-check'
import { createHeroPicture } from '@/common/hero-picture'
import { definePage } from '@/nav/page-context'
import { homeCalls, RECOMMENDATIONS_PAGE_SIZE } from './first-calls'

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
  })
  const versionCheck = createVersionCheck(ctx)
  const system = ctx.platform.system
  /** The header's spacer above its content: the status bar and a little air. */
  const statusSpacer =
    system.statusBarHeight + (system.platform.toLowerCase() === 'android' ? 5 : 4)

  const calls = homeCalls(ctx)
  let firstPageTaken = false
  const grouplist = createPagedList<GoodsTile>({
    pageSize: RECOMMENDATIONS_PAGE_SIZE,
    fetch(page) {
      // the list's first page may already be on its way since the app started
      if (!firstPageTaken && page.num === 1) {
        firstPageTaken = true
        return ctx.kept.take(calls.recommendations)
      }
      return recommendations.call(ctx, { type: 0, p: page.num, pageSize: page.size })
    },
    up: { textNoMore: '' },
    down: { textLoading: '加载中...' },
  })

  /** Blocks whose first answer has not come yet: the view keeps their room. */
  const waiting = reactive({ banner: true, shortcuts: true, featured: true })
  // the first banner's picture is the first screen's largest
  const hero = createHeroPicture(ctx.timers, ctx.firstScreen)

  // Each block shows its last kept reply at once, then the fresh one.
  const loadBanner = () =>
    ctx.kept.watch(calls.carousel, (reply) => {
      waiting.banner = false
      if (!reply.ok || !reply.data.lb[0]?.ad_code) hero.settle()
      if (!reply.ok) return
      const { lb, guanggao, shoushuo } = reply.data
      state.swiperLength = lb.length
      state.carouselList = { lb }
      state.siguanggao = guanggao
      state.shoushuo = shoushuo
    })

  const loadShortcuts = () =>
    ctx.kept.watch(calls.shortcuts, (reply) => {
      waiting.shortcuts = false
      if (reply.ok) state.daohanganniu = reply.data.list
    })

  const loadFeatured = () =>
    ctx.kept.watch(calls.featured, (reply) => {
      waiting.featured = false
      if (reply.ok) state.goodsList = reply.data.list
    })

  return {
    state,
    waiting,
    hero,
    /** A picture below the first banner: its address once the banner's picture has settled. */
    belowHero: (path: string) => hero.after(ctx.js.imghttp(path)),
    versionCheck,
    grouplist,
    statusSpacer,
    onLoad() {
      void loadBanner()
      void loadShortcuts()
      void loadFeatured()
    },
    onShow() {
      // neither draws on the first screen: they leave the connections to its pictures
      hero.whenSettled(() => {
        void ctx.refreshCartBadge()
        void versionCheck.checkForUpdate()
      })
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
