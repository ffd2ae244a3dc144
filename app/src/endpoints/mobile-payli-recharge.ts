// The order information of a recharge for WeChat Pay and Alipay, as raw
// requests. The whole reply body goes to the phone's payment service unchanged.
import { endpoint, RAW } from './endpoint'

const orderInfo = (body: Record<string, unknown>) => ({ orderInfo: body })

export const wechatRechargeOrder = endpoint('/mobile/payli/wxpaychongzhi', RAW, orderInfo)
export const alipayRechargeOrder = endpoint('/mobile/payli/paylichongzhi', RAW, orderInfo)
