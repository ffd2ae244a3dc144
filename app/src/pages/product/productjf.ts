import { guarded } from '@/common/action'
import { SIGN_IN_PAGE } from '@/common/page-paths'
import { asText } from '@/common/read'
import { createRequestId } from '@/common/request-id'
import {
  EMPTY_ADDRESS,
  exchangeForPoints,
  pointsAddress,
  type PointsAddress,
} from '@/endpoints/appapi-jifen'
import { pointsGoodsInfo } from '@/endpoints/mobile-goodsapp-detail'
import { refreshMember } from '@/flows/member-refresh'
import { definePage } from '@/nav/page-context'
import { createGoodsPage, type SheetKind } from './goods-page'

export const ADDRESS_CHOICE = '/pages/address/address?source=1'
/** The order list on its "待发货" tab. */
export const PAID_ORDERS = '/pages/order/order?state=2'

/** What the address list leaves here when the member chose an address. */
export interface AddressChoice {
  address_id: string | number
  [field: string]: unknown
}

export default definePage((ctx) => {
  const goods = createGoodsPage(ctx, (fields) => pointsGoodsInfo.call(ctx, fields), {
    /** The payment password typed in the buy sheet. */
    password: '',
    address: { ...EMPTY_ADDRESS } as PointsAddress,
    addressData: null as AddressChoice | null,
    exchanging: false,
  })
  const { state } = goods

  // Only the latest address asked for is shown, whichever answers last.
  let addressRound = 0

  async function loadAddress(addressId?: string): Promise<void> {
    const round = ++addressRound
    const fields: Record<string, string> = { token: ctx.login.token }
    if (addressId) fields.address_id = addressId
    const reply = await pointsAddress.call(ctx, fields)
    if (!reply.ok || round !== addressRound) return
    ctx.api.msg(reply.data.msg)
    if (reply.data.status > 0 && reply.data.address) state.address = reply.data.address
  }

  /** Opening needs a member; closing never does, so a sheet cannot stay stuck open. */
  function openSheet(kind: SheetKind): void {
    if (!ctx.login.hasLogin) {
      ctx.api.msg('请先登录')
      return
    }
    if (goods.openSheet(kind)) void loadAddress()
  }

  const requestId = createRequestId()
  const exchange = guarded(ctx, state, 'exchanging', async () => {
    if (!ctx.login.hasLogin) {
      ctx.api.urlnto(SIGN_IN_PAGE)
      return
    }
    if (state.password === '') {
      ctx.api.msg('请输入支付密码')
      return
    }
    // a request of its own: the password never joins the address shown
    const request = {
      ...state.address,
      goods_id: state.id,
      token: ctx.login.token,
      paypwd: state.password,
      num: state.goods_num,
    }
    ctx.api.showLoading('', true)
    const reply = await exchangeForPoints.call(ctx, {
      ...request,
      request_id: requestId.for(request),
    })
    ctx.api.hideLoading()
    if (!reply.ok) {
      // whether the points went is unknown: the balance is asked for again before a retry
      await refreshMember(ctx)
      return
    }
    ctx.api.msg(reply.data.msg)
    if (reply.data.status <= 0) return
    requestId.spent()
    if (reply.data.member) ctx.login.login(reply.data.member)
    state.password = ''
    ctx.api.urlnto(PAID_ORDERS)
  })

  /** The member's points, "0" while the record has none. */
  const availablePoints = () => asText(ctx.login.userInfo.user_fenhong) || '0'

  return {
    ...goods.model,
    onShow(): void {
      const chosen = state.addressData
      if (chosen) {
        state.addressData = null
        void loadAddress(asText(chosen.address_id))
      }
      void goods.refreshCartCount()
    },
    openSpecs: () => openSheet(1),
    openBuy: () => openSheet(2),
    closeSheet: () => goods.sheet.close(),
    chooseAddress: () => ctx.api.urlnto(ADDRESS_CHOICE),
    availablePoints,
    exchange,
  }
})
