// The order confirmation: the server's preview of the selected cart items,
// the delivery address, a shopping-points deduction, the note and the
// agreement; every amount shown comes from the server.
import { reactive } from 'vue'
import { guarded, LEAVING } from '@/common/action'
import { Decimal } from '@/common/decimal'
import {
  orderAmounts,
  orderPreview,
  readOrderAddress,
  submitOrder,
  type OrderAddress,
  type OrderAmounts,
  type OrderItem,
} from '@/endpoints/mobile-cartapp-checkout'
import { couponCheck } from '@/endpoints/mobile-userapp-coupon-check'
import { refreshMember } from '@/flows/member-refresh'
import { definePage } from '@/nav/page-context'

export const ADDRESS_CHOICE_PAGE = 'pages/address/address?source=1'
export const AGREEMENT_PAGE = 'pages/notice/sxyyue?u=1443'
export const PAY_PAGE = 'pages/money/pay'
export const PAY_SUCCESS_PAGE = 'pages/money/paySuccess'
export const NOT_AGREED = '请勾选购买协议'

/** The points pop-up: hidden, moving, shown. */
export const POINTS_HIDDEN = 0
export const POINTS_SHOWN = 1
export const POINTS_MOVING = 2
export const POINTS_OPEN_MS = 10
export const POINTS_CLOSE_MS = 300

/** What the preview left the page with: still asking, the order to confirm, or nothing to show. */
export type Loaded = 'loading' | 'ready' | 'nothing'

export default definePage((ctx) => {
  const state = reactive({
    loaded: 'loading' as Loaded,
    address: null as OrderAddress | null,
    goods: [] as OrderItem[],
    total_price: { cut_fee: '' },
    user: { pay_points: '' },
    tomoney: null as OrderAmounts | null,
    /** The note field, taken as it is typed. */
    user_note: '',
    numpoints: '0.00',
    pointsState: POINTS_HIDDEN as number,
    showLoader: false,
    /** Set by the address list when the member chose an address there. */
    addressData: null as Record<string, unknown> | null,
    order_price: {
      address_id: '' as string | number,
      invoice_title: '',
      user_money: '',
      pay_points: '',
      paypwd: '',
      coupon_id: '',
      user_note: '',
      shipping_code: '',
      xieyi: false,
    },
  })

  const fields = (act: string) => ({
    ...state.order_price,
    xieyi: String(state.order_price.xieyi),
    token: ctx.login.token,
    act,
    t: Math.random(),
  })

  // Only the reply to the latest amounts request is shown; the points amount
  // it was asked with is the one kept when the server accepts it.
  let amountsAsked = 0
  let acceptedPoints = ''

  async function runAmounts(): Promise<void> {
    const asked = ++amountsAsked
    const points = state.order_price.pay_points
    const reply = await orderAmounts.call(ctx, fields('order_price'))
    if (!reply.ok || asked !== amountsAsked) return
    if (reply.data.status < 0) {
      ctx.api.msg(reply.data.msg)
      // a refused amount is never submitted: back to what the shown amounts hold
      state.order_price.pay_points = acceptedPoints
      return
    }
    acceptedPoints = points
    state.tomoney = reply.data.result
  }

  async function onLoad(): Promise<void> {
    const preview = await orderPreview.call(ctx, { token: ctx.login.token, cid: '', lid: '' })
    if (!preview.ok || preview.data.status < 0) {
      state.loaded = 'nothing'
      return
    }
    const { address, cartList, total_price, shippingList, user } = preview.data
    if (!address) {
      ctx.nav.replace(ADDRESS_CHOICE_PAGE)
      return
    }
    Object.assign(state, { address, goods: cartList, total_price, user, loaded: 'ready' })
    await couponCheck.call(ctx, { token: ctx.login.token })
    state.order_price.address_id = address.address_id
    state.order_price.shipping_code = shippingList[0]?.code ?? ''
    await runAmounts()
  }

  function onShow(): void {
    const chosen = state.addressData
    if (!chosen) return
    state.addressData = null
    state.address = readOrderAddress(chosen)
    state.order_price.address_id = state.address.address_id
    void runAmounts()
  }

  const hasPoints = () => (Decimal.parse(state.user.pay_points)?.compare(0) ?? 0) > 0

  function openPoints(): void {
    if (state.pointsState !== POINTS_HIDDEN) return
    state.pointsState = POINTS_MOVING
    ctx.timers.setTimeout(() => (state.pointsState = POINTS_SHOWN), POINTS_OPEN_MS)
  }

  function closePoints(): void {
    if (state.pointsState !== POINTS_SHOWN) return
    state.pointsState = POINTS_MOVING
    ctx.timers.setTimeout(() => (state.pointsState = POINTS_HIDDEN), POINTS_CLOSE_MS)
  }

  /** The keyboard's confirm: the amount to pay with shopping points. */
  function pointsEvent(amount: string): void {
    closePoints()
    state.order_price.pay_points = amount
    void runAmounts()
  }

  const send = guarded(
    ctx,
    state,
    'showLoader',
    async () => {
      const reply = await submitOrder.call(ctx, {
        ...fields('submit_order'),
        user_jhm: '',
        user_pass: '',
      })
      if (!reply.ok) {
        // whether the points were taken is unknown: the member's figures are asked again
        await refreshMember(ctx)
        return
      }
      const { status, msg, pay_status, result } = reply.data
      if (status < 0) {
        ctx.api.msg(msg)
        return
      }
      if (pay_status === 1) {
        ctx.nav.replace(PAY_SUCCESS_PAGE)
        return LEAVING
      }
      ctx.api.msg(msg)
      ctx.nav.replace(`${PAY_PAGE}?order_id=${encodeURIComponent(result)}`)
      return LEAVING
    },
    { refusal: () => (state.order_price.xieyi ? null : NOT_AGREED) },
  )

  function submit(): Promise<void> {
    state.order_price.user_note = state.user_note
    return send()
  }

  return {
    state,
    onLoad,
    onShow,
    hasPoints,
    openPoints,
    pointsEvent,
    pointsEvents: closePoints,
    /** The keyboard's text, shown over it. */
    typedPoints: (text: string) => (state.numpoints = text),
    chooseAddress: () => ctx.nav.open(ADDRESS_CHOICE_PAGE),
    toggleAgreement: () => (state.order_price.xieyi = !state.order_price.xieyi),
    openAgreement: () => ctx.nav.open(AGREEMENT_PAGE),
    submit,
  }
})
