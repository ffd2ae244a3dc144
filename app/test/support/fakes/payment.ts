// The phone's payment services, recorded; each payment ends as the test says.
import type { PaymentOutcome, PaymentService, WechatPayParams } from '@/platform/types'

export interface FakePaymentCall {
  kind: 'wechatApp' | 'alipay' | 'wechatSigned'
  info: unknown
  /** Ends this payment, when the test holds payments. */
  end(outcome: PaymentOutcome): void
}

export interface FakePayment {
  /** Every payment started, in order. */
  paymentCalls: FakePaymentCall[]
  /** What each payment ends with at once; null holds it until the test calls `end`. */
  paymentOutcome: PaymentOutcome | null
  payment: PaymentService
}

export function fakePayment(): FakePayment {
  const start = (kind: FakePaymentCall['kind'], info: unknown) =>
    new Promise<PaymentOutcome>((resolve) => {
      fake.paymentCalls.push({ kind, info, end: resolve })
      if (fake.paymentOutcome) resolve(fake.paymentOutcome)
    })
  const fake: FakePayment = {
    paymentCalls: [],
    paymentOutcome: { type: 'paid' },
    payment: {
      wechatApp: (orderInfo) => start('wechatApp', orderInfo),
      alipay: (orderInfo) => start('alipay', orderInfo),
      wechatSigned: (params: WechatPayParams) => start('wechatSigned', params),
    },
  }
  return fake
}
