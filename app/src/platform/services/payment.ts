// Paying through WeChat Pay and Alipay: the server's order information goes
// to the provider unchanged, and the provider's answer comes back as one of
// three outcomes. Only `paid` is a payment; anything the provider did not
// report as a definite success is not.

export type PaymentOutcome =
  { type: 'paid' } | { type: 'cancelled' } | { type: 'failed'; reason: string }

/** WeChat Pay's standard signed payment parameters, as the server sends them. */
export interface WechatPayParams {
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
}

export interface PaymentService {
  /** WeChat Pay in the app, with the whole order information the server prepared. */
  wechatApp(orderInfo: unknown): Promise<PaymentOutcome>
  /** Alipay, with the whole order information the server prepared. */
  alipay(orderInfo: unknown): Promise<PaymentOutcome>
  /** WeChat Pay with separate signed parameters. */
  wechatSigned(params: WechatPayParams): Promise<PaymentOutcome>
}
