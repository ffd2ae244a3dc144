// The order information for WeChat Pay and Alipay, as raw requests. The whole
// reply body goes to the phone's payment service unchanged.
import { endpoint, RAW } from './endpoint'

const orderInfo = (body: Record<string, unknown>) => ({ orderInfo: body })

export const wechatPayOrder = endpoint('/mobile/payli/wxpay', RAW, orderInfo)
export const alipayOrder = endpoint('/mobile/payli/index', RAW, orderInfo)
