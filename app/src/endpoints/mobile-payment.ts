// A friend paying a member's order: WeChat Pay's signed parameters, asked for
// without a session.
import { asText } from '@/common/read'
import type { WechatPayParams } from '@/platform/types'
import { endpoint, RAW } from './endpoint'

export const payOnBehalfOrder = endpoint('/mobile/Payment/pay', RAW, (body) => ({
  params: {
    timeStamp: asText(body.timeStamp),
    nonceStr: asText(body.nonceStr),
    package: asText(body.package),
    signType: asText(body.signType),
    paySign: asText(body.paySign),
  } satisfies WechatPayParams,
}))
