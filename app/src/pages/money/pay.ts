import { reactive } from 'vue'
import { guarded, LEAVING, type ActionEnd } from '@/common/action'
import type { MemberRecord } from '@/common/member'
import { handleNotSignedIn } from '@/common/not-signed-in'
import { asNumber, asRecord, asText } from '@/common/read'
import { orderForPayment } from '@/endpoints/mobile-cartapp-pay'
import { alipayOrder, wechatPayOrder } from '@/endpoints/mobile-payli'
import { memberIndex } from '@/endpoints/mobile-userapp-centre'
import { balancePayment, ORDER_NOT_PAYABLE } from '@/endpoints/mobile-userapp-orderpay'
import { refreshMember } from '@/flows/member-refresh'
import { readyToPay } from '@/flows/online-payment'
import { pageUrl } from '@/nav/address'
import { hashOf } from '@/nav/history-sync'
import { definePage } from '@/nav/page-context'
import {
  afterPayment,
  createDetailRedirect,
  DETAIL_AFTER_MS,
  orderDetailUrl,
  PAY_SUCCESS_PAGE,
} from './payment-pages'

/** The ways to pay, in the order shown, by the code `payType` holds. */
export const PAY_METHODS = [
  { code: 1, title: '微信支付', subtitle: '推荐使用微信支付', icon: 'wechat-pay' },
  { code: 5, title: '找微信好友支付', subtitle: '', icon: 'friends-o' },
  { code: 2, title: '支付宝支付', subtitle: '', icon: 'alipay' },
  { code: 3, title: '绿色积分支付', subtitle: '可用余额 ¥', icon: 'balance-o' },
] as const

export const PAY_PASSWORD_MAX = 12

/** The member's payment switches (`cs`): the text shown when a method is closed, else null. */
export function closedText(
  member: Pick<MemberRecord, 'cs'>,
  method: 'wxpay' | 'alppay',
): string | null {
  // With wxpay at 1 the result is the text under wxmsg, with alppay at 1 the one under alpmsg. An
  // empty text still means closed, since the caller compares with null.
  const switches = asRecord(member.cs)
  if (asNumber(switches[method]) !== 1) return null
  return asText(switches[method === 'wxpay' ? 'wxmsg' : 'alpmsg'])
}

export default definePage((ctx) => {
  const state = reactive({
    payType: 1 as number,
    order: { order_amount: '' },
    user: {} as MemberRecord,
    isRotate: false,
    mima: false,
    zfmima: '',
    loading: false,
    disabled: false,
  })
  let orderId = ''
  // a WeChat Pay or Alipay payment has started and not yet ended
  let paying = false
  const redirect = createDetailRedirect(ctx, () => paying)

  const online = {
    wxpay: {
      closed: () => closedText(ctx.login.userInfo, 'wxpay'),
      closedMs: 3000,
      order: wechatPayOrder,
      failure: '获得订单信息失败',
      start: (info: unknown) => ctx.platform.payment.wechatApp(info),
    },
    alipay: {
      closed: () => closedText(ctx.login.userInfo, 'alppay'),
      closedMs: 5000,
      order: alipayOrder,
      failure: '获得订单信息失败1',
      start: (info: unknown) => ctx.platform.payment.alipay(info),
    },
  }

  function onLoad(query: Record<string, string>): void {
    orderId = asText(query.order_id)
  }

  // also on coming back from the WeChat or Alipay app
  function onShow(): void {
    redirect.shown()
    void loadOrder()
  }

  /** The share code of the order's pay-on-behalf link, as the server gave it. */
  let share = ''

  async function loadOrder(): Promise<void> {
    const reply = await orderForPayment.call(ctx, { token: ctx.login.token, order_id: orderId })
    if (!reply.ok) return
    if (reply.data.status > 0) {
      state.order = { order_amount: reply.data.order.order_amount }
      share = reply.data.share
      const member = await memberIndex.call(ctx, { token: ctx.login.token })
      if (member.ok && member.data.member) state.user = member.data.member
      return
    }
    if (handleNotSignedIn(ctx, reply.data, { logout: true })) return
    ctx.api.msg(reply.data.msg)
    redirect.go(orderId)
  }

  async function payOnline(method: keyof typeof online): Promise<void> {
    const way = online[method]
    const closed = way.closed()
    if (closed !== null) {
      ctx.api.msg(closed, way.closedMs)
      return
    }
    const reply = await way.order.call(ctx, {
      token: ctx.login.token,
      order_id: orderId,
      paytype: method,
    })
    if (!readyToPay(ctx, reply, way.failure)) return
    // the button is free again at once; the outcome decides where to go
    paying = true
    void way.start(reply.data.orderInfo).then((outcome) => {
      paying = false
      afterPayment(ctx, outcome)
    })
  }

  async function askFriend(): Promise<void> {
    const member = ctx.login.userInfo
    const title = `您的好友${asText(member.xingming)}希望您帮他支付${state.order.order_amount}元`
    const portrait = asText(member.head_pic)
    // the code lets the friend see and pay this order, and no other
    const path = pageUrl('pages/money/paydf', { order_id: orderId, share })
    await ctx.api.xcxshare(
      title,
      portrait ? ctx.js.imghttp(portrait) : '',
      path,
      `${ctx.settings.urlapi}/${hashOf(path)}`,
    )
  }

  const confirm = guarded(ctx, state, 'isRotate', async (): Promise<ActionEnd> => {
    switch (state.payType) {
      case 3:
        state.mima = true
        // the password box holds the button until it closes
        return LEAVING
      case 2:
        return payOnline('alipay')
      case 5:
        return askFriend()
      default:
        return payOnline('wxpay')
    }
  })

  function cancelPassword(): void {
    state.mima = false
    state.isRotate = false
  }

  async function sendBalancePayment(): Promise<ActionEnd> {
    const reply = await balancePayment.call(ctx, {
      token: ctx.login.token,
      mima: state.zfmima,
      order_id: orderId,
      paytype: 3,
    })
    if (!reply.ok) {
      // whether the money moved is unknown: the balance shown is the server's before a retry
      const fresh = await refreshMember(ctx)
      if (fresh?.ok && fresh.data.member) state.user = fresh.data.member
      return
    }
    if (reply.data.status > 0) {
      ctx.api.urlto(PAY_SUCCESS_PAGE)
      return LEAVING
    }
    ctx.api.msg(reply.data.msg)
    if (reply.data.status === ORDER_NOT_PAYABLE) {
      ctx.api.urlto(orderDetailUrl(orderId), DETAIL_AFTER_MS)
    }
  }

  const submitPassword = guarded(
    ctx,
    state,
    'loading',
    async () => {
      state.disabled = true
      const end = await sendBalancePayment()
      if (end !== LEAVING) {
        state.disabled = false
        state.isRotate = false
      }
      return end
    },
    { refusal: () => (state.zfmima === '' ? '请输入支付密码' : null) },
  )

  return {
    state,
    methods: PAY_METHODS,
    choose: (code: number) => void (state.payType = code),
    onLoad,
    onShow,
    onHide: redirect.hidden,
    confirm,
    cancelPassword,
    submitPassword,
  }
})
