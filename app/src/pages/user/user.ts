import { reactive } from 'vue'
import { guarded } from '@/common/action'
import { createConfirm } from '@/common/confirm'
import { createHeroPicture } from '@/common/hero-picture'
import { createMusic } from '@/common/music'
import { PHONE } from '@shared/patterns'
import { asNumber } from '@/common/read'
import { createCodeButton } from '@/common/sms-code'
import { FIRST_KEY } from '@/common/storage-keys'
import { unreadCount } from '@/endpoints/appapi-msgapp-unread'
import { signInGift } from '@/endpoints/appapi-userapp-gift'
import { memberCode } from '@/endpoints/mobile-userapp'
import { bindPhone, memberIndex } from '@/endpoints/mobile-userapp-centre'
import type { Query } from '@/nav/address'
import { definePage } from '@/nav/page-context'
import { SIGN_IN_PAGE } from '@/nav/pages'

/** The four balances on the card, left to right, each opening its ledger. */
export const BALANCE_CELLS = [
  { field: 'user_money', caption: '绿色积分' },
  { field: 'fh_frozen', caption: '溢出积分' },
  { field: 'pay_points', caption: '购物积分' },
  { field: 'user_tz', caption: '消费积分' },
] as const

/**
 * `count` names the state field that orders() looks up, so each value here must stay the name of a
 * counter in the page's state.
 */
const ORDER_ENTRIES = [
  { icon: 'o1.png', count: 'fnum', caption: '待发货', url: 'pages/order/order?state=2' },
  { icon: 'o2.png', count: 'snum', caption: '待收货', url: 'pages/order/order?state=3' },
  { icon: 'o3.png', count: 'pnum', caption: '待评价', url: 'pages/order/mylisorder?state=1' },
  { icon: 'o4.png', count: 'znum', caption: '待支付', url: 'pages/order/order?state=1' },
] as const

/**
 * Each row is picture file, caption and page. HELP_ENTRY points into this list by position, so
 * adding, removing or moving a row before the eighth means changing that number too.
 */
const SERVICES = [
  ['g2.png', '地址', 'pages/address/address'],
  ['g3.png', '兑换', 'pages/user/zhuanzhang'],
  ['g4.png', '分享', 'pages/qrcode/erweima'],
  ['g5.png', '粉丝', 'pages/user/shequ'],
  ['g6.png', '收藏', 'pages/user/collectlist'],
  ['g7.png', '关于', 'pages/set/women'],
  ['g8.png', '商学院', 'pages/notice/noticelist'],
  ['g1.png', '帮助', 'pages/msg/tongsunlu'],
  ['g9.png', '设置', 'pages/set/set'],
] as const
/** The contacts and chat list: the one entry with a count, of unread messages. */
const HELP_ENTRY = 7

export const ALL_ORDERS = 'pages/order/order?state=0'
export const DEALERS = 'pages/daili/daili'

/** The envelope's button turns once before the opened envelope shows. */
export const OPEN_TURN_MS = 1000

/** The `first` value of a link address, or null when it has none (or is no address at all). */
export function firstOfLink(q: string): string | null {
  let text: string
  try {
    // Malformed percent sequences such as "%zz" make decodeURIComponent throw, which counts as
    // having no address. The text is decoded before it is split: "p%3Fa%3D1%26first%3D25" becomes
    // "p?a=1&first=25" and gives "25".
    text = decodeURIComponent(q)
  } catch {
    return null
  }
  const mark = text.indexOf('?')
  if (mark < 0) return null
  for (const pair of text.slice(mark + 1).split('&')) {
    const eq = pair.indexOf('=')
    const name = eq < 0 ? pair : pair.slice(0, eq)
    // The earliest `first` wins. Without "=" it counts as present but empty, so the result is ''
    // and not null. Only the first "=" separates name from value: "first=a=b" gives "a=b".
    if (name === 'first') return eq < 0 ? '' : pair.slice(eq + 1)
  }
  return null
}

export default definePage((ctx) => {
  const state = reactive({
    phone: '',
    verCode: '',
    datas: { phone: '', verCode: '', yzmid: '', token: '' },
    isRotate: false,
    fnum: 0,
    snum: 0,
    pnum: 0,
    znum: 0,
    userbtn: SERVICES.map(([file, name, url]) => ({
      imgUrl: ctx.js.imghttp(`/static/users/${file}`),
      name,
      url,
      num: 0,
    })),
    hongbao: false,
    rbagmodelshow: false,
    openrbagmodelshow: false,
    openbrnanimation: '',
    num: '0',
    csmm: '',
  })
  const music = createMusic(ctx.platform.audio)
  /** The dialog of a refused claim. */
  const confirm = createConfirm()
  const code = createCodeButton(ctx)
  // the member's avatar is the first screen's largest picture; a visitor has none
  const hero = createHeroPicture(ctx.timers, ctx.firstScreen)
  if (!ctx.login.hasLogin) hero.settle()

  // One refresh at a time: the first showing follows the load at once.
  const refreshing = { busy: false }
  const refreshMember = guarded(ctx, refreshing, 'busy', async () => {
    if (!ctx.login.hasLogin) return
    const reply = await memberIndex.call(ctx, { token: ctx.login.token })
    if (!reply.ok) return
    const { status, msg, member, dfh, dsh, dpj, dzf } = reply.data
    if (status > 0 && ctx.login.login(member)) {
      Object.assign(state, { fnum: dfh, snum: dsh, pnum: dpj, znum: dzf })
      return
    }
    ctx.api.msg(msg)
    ctx.login.logout()
    Object.assign(state, { fnum: 0, snum: 0, pnum: 0, znum: 0 })
  })

  async function refreshUnread(): Promise<void> {
    const reply = await unreadCount.call(ctx)
    if (!reply.ok) return
    state.userbtn[HELP_ENTRY].num = reply.data.count > 0 ? reply.data.count : 0
  }

  function onLoad(query: Query): void {
    const first = query.q === undefined ? null : firstOfLink(query.q)
    if (first !== null) {
      ctx.platform.storage.set(FIRST_KEY, first)
      ctx.api.urlnto(SIGN_IN_PAGE)
    }
    void refreshMember()
  }

  function onShow(): void {
    void refreshMember()
    // the badges leave the connections to the first screen's pictures
    hero.whenSettled(() => {
      void ctx.refreshCartBadge()
      void refreshUnread()
    })
  }

  /** Every entry, balance and label: its page, or the sign-in page while signed out. */
  function navTo(url: string): void {
    ctx.guard.openOrSignIn(url)
  }

  function openSignIn(): void {
    ctx.api.urlnto(SIGN_IN_PAGE)
  }

  const getCode = code.onTap(async () => {
    if (!PHONE.test(state.phone)) {
      ctx.api.msg('手机号格式错误')
      return
    }
    const sent = await code.send(() =>
      memberCode.call(ctx, { phone: state.phone, type: 2, xcx: 1, token: ctx.login.token }),
    )
    if (sent && sent.status > 0) state.datas.yzmid = sent.yzmid
  })

  const bind = guarded(
    ctx,
    state,
    'isRotate',
    async () => {
      const reply = await bindPhone.call(ctx, { ...state.datas })
      if (!reply.ok) return
      if (reply.data.status > 0 && ctx.login.login(reply.data.member)) {
        state.csmm = reply.data.msg
        state.phone = ''
        state.verCode = ''
        return
      }
      ctx.api.msg(reply.data.msg)
    },
    {
      refusal: () => {
        Object.assign(state.datas, {
          phone: state.phone,
          verCode: state.verCode,
          token: ctx.login.token,
        })
        if (!PHONE.test(state.phone)) return '手机号格式错误'
        if (!state.verCode) return '请输入验证码'
        return null
      },
    },
  )

  function closeCsmm(): void {
    state.csmm = ''
  }

  /** The sign-in picture: today's envelope, unless it was opened already. */
  function tapSignIn(): void {
    if (asNumber(ctx.login.userInfo.is_jifen) > 0) {
      ctx.api.msg('您今天已领取过了')
      return
    }
    state.rbagmodelshow = true
  }

  async function openEnvelope(): Promise<void> {
    if (state.hongbao) return
    state.hongbao = true
    const reply = await signInGift.call(ctx, { token: ctx.login.token })
    if (!reply.ok) {
      // whether the points went in is unknown: the fresh record tells before another try
      await refreshMember()
      state.hongbao = false
      return
    }
    if (reply.data.status > 0) {
      music.play_dede()
      state.openbrnanimation = 'turn'
      state.num = reply.data.jifen
      ctx.login.login(reply.data.member)
      ctx.timers.setTimeout(() => {
        state.rbagmodelshow = false
        state.openrbagmodelshow = true
        state.openbrnanimation = ''
      }, OPEN_TURN_MS)
      return
    }
    await confirm.ask(reply.data.msg, { title: '提示' })
    state.rbagmodelshow = false
    state.hongbao = false
  }

  function closeEnvelope(): void {
    state.rbagmodelshow = false
  }

  function closeOpened(): void {
    state.openrbagmodelshow = false
  }

  /** The order entries with their counts. */
  function orders() {
    return ORDER_ENTRIES.map((entry) => ({ ...entry, num: state[entry.count] }))
  }

  return {
    state,
    login: ctx.login,
    confirm,
    hero,
    runCode: code.runCode,
    onLoad,
    onShow,
    navTo,
    openSignIn,
    getCode,
    bind,
    closeCsmm,
    tapSignIn,
    openEnvelope,
    closeEnvelope,
    closeOpened,
    orders,
  }
})
