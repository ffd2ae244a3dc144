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

export type TitleBar =
  /** The window's white bar with black title. */
  | 'default'
  /** No bar: the page draws its own header or none. */
  | 'none'
  /** The page draws its own bar; white status-bar text. */
  | 'own'
  /** The bar floats transparent over the page. */
  | 'transparent'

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
  /** The page's view; a page still to be built shows its title bar only. */
  view?: () => Promise<{ default: Component }>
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

type Options = Omit<PageDef, 'path' | 'title' | 'titleBar'>

function page(
  path: string,
  title: string,
  titleBar: TitleBar = 'default',
  options: Options = {},
): PageDef {
  return { path, title, titleBar, ...options }
}

const red = (barBackground: string) => ({ barBackground, barText: 'white' as const })

export const DEFAULT_TITLE = 'Velmora'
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
  page('pages/index/libao', '', 'default', {
    view: () => import('@/pages/index/libao.vue'),
  }),
  page('pages/index/hehuoren', 'Ostrelle', 'default', {
    view: () => import('@/pages/index/hehuoren.vue'),
  }),
  page('pages/index/chuangtou', '创投社区', 'default', {
    ...red('#CD0000'),
    view: () => import('@/pages/index/chuangtou.vue'),
  }),
  page('pages/search/search', '商品搜索', 'default', {
    view: () => import('@/pages/search/search.vue'),
  }),
  page('pages/search/searchlist', '搜索结果', 'default', {
    view: () => import('@/pages/search/searchlist.vue'),
  }),
  page('pages/search/goodslist', '商品列表', 'default', {
    view: () => import('@/pages/search/goodslist.vue'),
  }),
  page('pages/product/product', '详情展示', 'transparent', {
    firstCalls: productFirstCalls,
    view: () => import('@/pages/product/product.vue'),
  }),
  page('pages/set/set', '设置', 'default', { view: () => import('@/pages/set/set.vue') }),
  page('pages/userinfo/userinfo', 'Ostrelle', 'default', {
    view: () => import('@/pages/userinfo/userinfo.vue'),
  }),
  page(SIGN_IN_PAGE, '', 'none', {
    slideUp: true,
    view: () => import('@/pages/login/login.vue'),
  }),
  page('pages/login/forget', '', 'transparent', { view: () => import('@/pages/login/forget.vue') }),
  page('pages/login/register', '', 'none', { view: () => import('@/pages/login/register.vue') }),
  page('pages/detail/detail', '', 'transparent', {
    view: () => import('@/pages/detail/detail.vue'),
  }),
  page('pages/qrcode/code', '邀请好友', 'default', {
    noBounce: true,
    view: () => import('@/pages/qrcode/code.vue'),
  }),
  page('pages/order/order', '我的订单', 'default', {
    noBounce: true,
    view: () => import('@/pages/order/order.vue'),
  }),
  page('pages/order/orderdetail', '订单详情', 'default', {
    noBounce: true,
    view: () => import('@/pages/order/orderdetail.vue'),
  }),
  page('pages/order/mylisorder', '我的评价', 'default', {
    noBounce: true,
    view: () => import('@/pages/order/mylisorder.vue'),
  }),
  page('pages/order/myorder', '评价晒单', 'default', {
    noBounce: true,
    view: () => import('@/pages/order/myorder.vue'),
  }),
  page('pages/order/createOrder', '创建订单', 'default', {
    view: () => import('@/pages/order/createOrder.vue'),
  }),
  page('pages/address/address', '收货地址', 'default', {
    view: () => import('@/pages/address/address.vue'),
  }),
  page('pages/address/addressManage', '', 'default', {
    view: () => import('@/pages/address/addressManage.vue'),
  }),
  page('pages/money/pay', '支付', 'default', {
    view: () => import('@/pages/money/pay.vue'),
  }),
  page('pages/money/paydf', '代支付', 'default', {
    view: () => import('@/pages/money/paydf.vue'),
  }),
  page('pages/money/paySuccess', '支付成功', 'default', {
    view: () => import('@/pages/money/paySuccess.vue'),
  }),
  page('pages/money/czSuccess', '充值成功', 'default', {
    view: () => import('@/pages/money/czSuccess.vue'),
  }),
  page('pages/notice/notice', '消息中心', 'default', {
    view: () => import('@/pages/notice/notice.vue'),
  }),
  page('pages/notice/noticelist', '商学院', 'default', {
    view: () => import('@/pages/notice/noticelist.vue'),
  }),
  page('pages/notice/noticeyue', '消息中心', 'default', {
    view: () => import('@/pages/notice/noticeyue.vue'),
  }),
  page('pages/notice/sxyyue', '消息中心', 'default', {
    button: { icon: 'share-o' },
    view: () => import('@/pages/notice/sxyyue.vue'),
  }),
  page('pages/category/category', '产品分类', 'default', {
    noBounce: true,
    view: () => import('@/pages/category/category.vue'),
  }),
  page('pages/category/index', '产品分类', 'default', {
    tab: 1,
    noBounce: true,
    firstCalls: categoryFirstCalls,
    view: () => import('@/pages/category/index.vue'),
  }),
  page('pages/product/list', '商品列表', 'default', {
    pullDown: true,
    view: () => import('@/pages/product/list.vue'),
  }),
  page('pages/user/collectlist', '我的收藏', 'default', {
    view: () => import('@/pages/user/collectlist.vue'),
  }),
  page('pages/user/account', '资产明细', 'default', {
    ...red('#930d25'),
    view: () => import('@/pages/user/account.vue'),
  }),
  page('pages/user/fenhong', '收益明细', 'default', {
    view: () => import('@/pages/user/fenhong.vue'),
  }),
  page('pages/user/points', '消费积分明细', 'default', {
    view: () => import('@/pages/user/points.vue'),
  }),
  page('pages/user/coupon', '我的优惠券', 'default', {
    view: () => import('@/pages/user/coupon.vue'),
  }),
  page('pages/user/couponlist', '优惠券中心', 'default', {
    view: () => import('@/pages/user/couponlist.vue'),
  }),
  page('pages/login/xiupass', '修改登陆密码', 'default', {
    noBounce: true,
    view: () => import('@/pages/login/xiupass.vue'),
  }),
  page('pages/login/zfpass', '支付密码', 'default', {
    view: () => import('@/pages/login/zfpass.vue'),
  }),
  page('pages/login/szmobile', '绑定手机号', 'default', {
    view: () => import('@/pages/login/szmobile.vue'),
  }),
  page('pages/login/szmobiles', '更换手机号', 'default', {
    view: () => import('@/pages/login/szmobiles.vue'),
  }),
  page('pages/login/nickname', '更换昵称', 'default', {
    view: () => import('@/pages/login/nickname.vue'),
  }),
  page('pages/user/with', '提现', 'default', { view: () => import('@/pages/user/with.vue') }),
  page('pages/user/zhuanzhang', '转账', 'default', {
    view: () => import('@/pages/user/zhuanzhang.vue'),
  }),
  page('pages/user/zhanghuhz', '账户兑换', 'default', {
    view: () => import('@/pages/user/zhanghuhz.vue'),
  }),
  page('pages/login/renzhen', '实名认证', 'default', {
    view: () => import('@/pages/login/renzhen.vue'),
  }),
  page('pages/notice/xieye', '协议', 'default', { view: () => import('@/pages/notice/xieye.vue') }),
  page('pages/user/tuandui', '我的粉丝', 'default', {
    view: () => import('@/pages/user/tuandui.vue'),
  }),
  page('pages/user/shequ', '我的粉丝', 'default', {
    ...red('#930d25'),
    view: () => import('@/pages/user/shequ.vue'),
  }),
  page('pages/set/women', '关于我们', 'default', { view: () => import('@/pages/set/women.vue') }),
  page('pages/order/wuliu', '物流查询', 'default', {
    view: () => import('@/pages/order/wuliu.vue'),
  }),
  page('pages/login/chongzhi', '预存款充值', 'default', {
    view: () => import('@/pages/login/chongzhi.vue'),
  }),
  page('pages/msg/index', '客服帮助', 'default', { view: () => import('@/pages/msg/index.vue') }),
  page('pages/msg/tongsunlu', '通讯录', 'default', {
    view: () => import('@/pages/msg/tongsunlu.vue'),
  }),
  page('pages/msg/addmsg', '建群', 'default', { view: () => import('@/pages/msg/addmsg.vue') }),
  page('pages/msg/group', '', 'default', {
    button: { icon: 'ellipsis' },
    view: () => import('@/pages/msg/group.vue'),
  }),
  page('pages/msg/exidgroup', '聊天信息', 'default', {
    view: () => import('@/pages/msg/exidgroup.vue'),
  }),
  page('pages/luntan/jiaoliu', '交流专区', 'default', {
    view: () => import('@/pages/luntan/jiaoliu.vue'),
  }),
  page('pages/luntan/add', '发布', 'default', { view: () => import('@/pages/luntan/add.vue') }),
  page('pages/luntan/info', '正文', 'default', { view: () => import('@/pages/luntan/info.vue') }),
  page('pages/luntan/addwj', '投稿', 'default', {
    view: () => import('@/pages/luntan/addwj.vue'),
  }),
  page('pages/luntan/wjlist', '投稿管理', 'default', {
    view: () => import('@/pages/luntan/wjlist.vue'),
  }),
  page('pages/user/pingjia', '', 'default', { view: () => import('@/pages/user/pingjia.vue') }),
  page('pages/index/jifen', '积分兑换', 'default', {
    view: () => import('@/pages/index/jifen.vue'),
  }),
  page('pages/product/productjf', '积分兑换', 'default', {
    view: () => import('@/pages/product/productjf.vue'),
  }),
  page('pages/daili/daili', '代理列表', 'default', {
    view: () => import('@/pages/daili/daili.vue'),
  }),
  page('pages/chuangtousq/chuangtousq', '创投社区', 'transparent', {
    ...red('#640c0d'),
    view: () => import('@/pages/chuangtousq/chuangtousq.vue'),
  }),
  page('pages/pifa/pifa', 'Velmora', 'transparent', {
    ...red('#ce0903'),
    view: () => import('@/pages/pifa/pifa.vue'),
  }),
  page('pages/qrcode/erweima', '二维码', 'default', {
    view: () => import('@/pages/qrcode/erweima.vue'),
  }),
]

const byPath = new Map(PAGE_TABLE.map((def) => [def.path, def]))

export function findPage(path: string): PageDef | undefined {
  return byPath.get(path)
}

export interface TabItem {
  text: string
  path: string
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
  return findPage(path)?.tab !== undefined
}
