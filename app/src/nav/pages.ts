import type { Component } from 'vue'
import type { Format } from '@/common/format'
import type { FirstCall, KeptReplies } from '@/common/kept-replies'
import type { LoginStore } from '@/common/login-store'
import { HOME_PAGE, ME_PAGE, SIGN_IN_PAGE } from '@/common/page-paths'
import type { Clients } from '@/endpoints/endpoint'
import type { Query } from './address'
import { categoryFirstCalls } from '@/pages/category/first-calls'
import { homeFirstCalls, homeFirstPicture } from '@/pages/index/first-calls'
import { meFirstPicture } from '@/pages/user/first-picture'
import { productFirstCalls } from '@/pages/product/first-calls'

/**
 * Chosen per page in the table; `page` falls back to 'default' when the argument is left out.
 */
export type TitleBar =
  /** The window's white bar with black title. */
  | 'default'
  /** No bar: the page draws its own header or none. */
  | 'none'
  /** The page draws its own bar; white status-bar text. */
  | 'own'
  /** The bar floats transparent over the page. */
  | 'transparent'

/**
 * Taps reach the page model as `onTitleButton`, so a page given a button needs that handler for
 * the tap to do anything.
 */
export interface TitleButton {
  /** The icon drawn on the title-bar button (a Vant icon name). */
  icon: string
}

export interface PageDef {
  path: string
  title: string
  titleBar: TitleBar
  /** Title-bar background and text colour, where the page has its own. */
  barBackground?: string
  barText?: 'black' | 'white'
  /** Index in the tab bar, for the four root pages. */
  tab?: number
  noBounce?: boolean
  /** The system pull-down refresh. */
  pullDown?: boolean
  /** Opens sliding in from the bottom. */
  slideUp?: boolean
  button?: TitleButton
  /** Calls of the page's first screen that the app may start before the view's code arrives. */
  firstCalls?: (clients: FirstCallClients, query: Query) => FirstCall<unknown>[]
  /**
   * The first screen's largest picture, where the app can know it before the
   * view draws it: the app asks for it while the view's code is on its way.
   */
  firstPicture?: (sources: FirstPictureSources, query: Query) => FirstPicture
  /**
   * The page's view. Pages that may be opened first (the tabs, a product)
   * name theirs here, so their code starts with the entry; the others' come
   * from one chunk of views fetched with the first of them.
   */
  view: () => Promise<{ default: Component }>
}

/** What a page's early calls are sent with: the app's clients and the member's session. */
export type FirstCallClients = Clients & { login: { token: string } }

/** What a page's first picture is found from: the kept and early replies, the member, the server's address. */
export type FirstPictureSources = FirstCallClients & {
  kept: KeptReplies
  login: Pick<LoginStore, 'hasLogin' | 'userInfo'>
  js: Pick<Format, 'imghttp'>
}

/** A picture's address now, once an early reply has come, or none. */
export type FirstPicture = string | null | Promise<string | null>

type Options = Partial<Omit<PageDef, 'path' | 'title' | 'titleBar'>>

const laterView = (path: string) => () =>
  import('./page-views').then(({ LATER_VIEWS }) =>
    Object.hasOwn(LATER_VIEWS, path)
      ? LATER_VIEWS[path]!()
      : Promise.reject(new Error(`no view for ${path}`)),
  )

function page(
  path: string,
  title: string,
  titleBar: TitleBar = 'default',
  options: Options = {},
): PageDef {
  return { path, title, titleBar, view: laterView(path), ...options }
}

/**
 * `as const` keeps the literal type 'white'; widened to string it would no longer fit `barText`.
 * For '#CD0000' the result is that background with white text, ready to spread into a page's
 * options.
 */
const red = (barBackground: string) => ({ barBackground, barText: 'white' as const })

export const DEFAULT_TITLE = 'Velmora'
/**
 * Passed on so that the navigator and the login guard can take these paths from the same module as
 * the lookups.
 */
export { HOME_PAGE, ME_PAGE, SIGN_IN_PAGE }

/** Every page of the app, known by its path. */
export const PAGE_TABLE: readonly PageDef[] = [
  page(HOME_PAGE, '', 'none', {
    tab: 0,
    slideUp: true,
    barText: 'white',
    firstCalls: homeFirstCalls,
    firstPicture: homeFirstPicture,
    view: () => import('@/pages/index/index.vue'),
  }),
  page('pages/cart/cart', '购物车', 'default', {
    tab: 2,
    view: () => import('@/pages/cart/cart.vue'),
  }),
  page(ME_PAGE, '我的', 'own', {
    tab: 3,
    barText: 'white',
    firstPicture: meFirstPicture,
    view: () => import('@/pages/user/user.vue'),
  }),
  page('pages/index/libao', ''),
  page('pages/index/hehuoren', 'Ostrelle'),
  page('pages/index/chuangtou', '创投社区', 'default', {
    ...red('#CD0000'),
  }),
  page('pages/search/search', '商品搜索'),
  page('pages/search/searchlist', '搜索结果'),
  page('pages/search/goodslist', '商品列表'),
  page('pages/product/product', '详情展示', 'transparent', {
    firstCalls: productFirstCalls,
    view: () => import('@/pages/product/product.vue'),
  }),
  page('pages/set/set', '设置'),
  page('pages/userinfo/userinfo', 'Ostrelle'),
  page(SIGN_IN_PAGE, '', 'none', {
    slideUp: true,
  }),
  page('pages/login/forget', '', 'transparent'),
  page('pages/login/register', '', 'none'),
  page('pages/detail/detail', '', 'transparent'),
  page('pages/qrcode/code', '邀请好友', 'default', {
    noBounce: true,
  }),
  page('pages/order/order', '我的订单', 'default', {
    noBounce: true,
  }),
  page('pages/order/orderdetail', '订单详情', 'default', {
    noBounce: true,
  }),
  page('pages/order/mylisorder', '我的评价', 'default', {
    noBounce: true,
  }),
  page('pages/order/myorder', '评价晒单', 'default', {
    noBounce: true,
  }),
  page('pages/order/createOrder', '创建订单'),
  page('pages/address/address', '收货地址'),
  page('pages/address/addressManage', ''),
  page('pages/money/pay', '支付'),
  page('pages/money/paydf', '代支付'),
  page('pages/money/paySuccess', '支付成功'),
  page('pages/money/czSuccess', '充值成功'),
  page('pages/notice/notice', '消息中心'),
  page('pages/notice/noticelist', '商学院'),
  page('pages/notice/noticeyue', '消息中心'),
  page('pages/notice/sxyyue', '消息中心', 'default', {
    button: { icon: 'share-o' },
  }),
  page('pages/category/category', '产品分类', 'default', {
    noBounce: true,
  }),
  page('pages/category/index', '产品分类', 'default', {
    tab: 1,
    noBounce: true,
    firstCalls: categoryFirstCalls,
    view: () => import('@/pages/category/index.vue'),
  }),
  page('pages/product/list', '商品列表', 'default', {
    pullDown: true,
  }),
  page('pages/user/collectlist', '我的收藏'),
  page('pages/user/account', '资产明细', 'default', {
    ...red('#930d25'),
  }),
  page('pages/user/fenhong', '收益明细'),
  page('pages/user/points', '消费积分明细'),
  page('pages/user/coupon', '我的优惠券'),
  page('pages/user/couponlist', '优惠券中心'),
  page('pages/login/xiupass', '修改登陆密码', 'default', {
    noBounce: true,
  }),
  page('pages/login/zfpass', '支付密码'),
  page('pages/login/szmobile', '绑定手机号'),
  page('pages/login/szmobiles', '更换手机号'),
  page('pages/login/nickname', '更换昵称'),
  page('pages/user/with', '提现'),
  page('pages/user/zhuanzhang', '转账'),
  page('pages/user/zhanghuhz', '账户兑换'),
  page('pages/login/renzhen', '实名认证'),
  page('pages/notice/xieye', '协议'),
  page('pages/user/tuandui', '我的粉丝'),
  page('pages/user/shequ', '我的粉丝', 'default', {
    ...red('#930d25'),
  }),
  page('pages/set/women', '关于我们'),
  page('pages/order/wuliu', '物流查询'),
  page('pages/login/chongzhi', '预存款充值'),
  page('pages/msg/index', '客服帮助'),
  page('pages/msg/tongsunlu', '通讯录'),
  page('pages/msg/addmsg', '建群'),
  page('pages/msg/group', '', 'default', {
    button: { icon: 'ellipsis' },
  }),
  page('pages/msg/exidgroup', '聊天信息'),
  page('pages/luntan/jiaoliu', '交流专区'),
  page('pages/luntan/add', '发布'),
  page('pages/luntan/info', '正文'),
  page('pages/luntan/addwj', '投稿'),
  page('pages/luntan/wjlist', '投稿管理'),
  page('pages/user/pingjia', ''),
  page('pages/index/jifen', '积分兑换'),
  page('pages/product/productjf', '积分兑换'),
  page('pages/daili/daili', '代理列表'),
  page('pages/chuangtousq/chuangtousq', '创投社区', 'transparent', {
    ...red('#640c0d'),
  }),
  page('pages/pifa/pifa', 'Velmora', 'transparent', {
    ...red('#ce0903'),
  }),
  page('pages/qrcode/erweima', '二维码'),
]

/**
 * Built once when the module loads. If two rows had the same path, the later one would win here
 * while both stayed in `PAGE_TABLE`.
 */
const byPath = new Map(PAGE_TABLE.map((def) => [def.path, def]))

export function findPage(path: string): PageDef | undefined {
  // Exact match on the path, without query or leading slash. An unknown path gives undefined,
  // which `resolveAddress` turns into null, and the navigator then logs the failure and stays
  // where it is.
  return byPath.get(path)
}

/**
 * Carries no index of its own: an item's position in `TAB_ITEMS` has to equal the `tab` of the
 * page it names.
 */
export interface TabItem {
  text: string
  /**
   * Has to be the path of a table row with a `tab`, or `switchTab` returns false and the page
   * doesn't change.
   */
  path: string
  /**
   * A plain string, not an import, so the compiler won't notice when an image is moved or renamed.
   */
  icon: string
  selectedIcon: string
}

/** The four roots of the app, in tab-bar order. */
export const TAB_ITEMS: readonly TabItem[] = [
  { text: '首页', path: HOME_PAGE, icon: 'static/yao/e1.png', selectedIcon: 'static/yao/e10.png' },
  {
    text: '分类',
    path: 'pages/category/index',
    icon: 'static/yao/e2.png',
    selectedIcon: 'static/yao/e20.png',
  },
  {
    text: '购物车',
    path: 'pages/cart/cart',
    icon: 'static/yao/e3.png',
    selectedIcon: 'static/yao/e30.png',
  },
  { text: '我的', path: ME_PAGE, icon: 'static/yao/e4.png', selectedIcon: 'static/yao/e40.png' },
]

// The colours are the theme's (theme.css).
export const TAB_BAR_STYLE = {
  color: 'var(--app-tab-bar-text)',
  selectedColor: 'var(--app-tab-bar-active-text)',
  backgroundColor: 'var(--app-tab-bar-background)',
  height: 60,
}

export function isTabPage(path: string): boolean {
  // Compared with undefined because the home page's tab is 0, which a truthiness test would take
  // for no tab. An unknown path also ends in undefined and gives false.
  return findPage(path)?.tab !== undefined
}
