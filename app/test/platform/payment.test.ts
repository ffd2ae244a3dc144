// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { CASHIER_MESSAGE, createWebPayment } from '@/platform/web/payment'
import { flush } from '../support/fake-platform'

const ORDER_INFO = {
  status: 1,
  out_trade_no: 'VP1',
  cashier_url: '/sandbox/cashier?out_trade_no=VP1&sign=s',
}

const frame = () => document.querySelector('iframe')!
// the cashier's window; the test browser loads no page into frames
const cashierWindow = {} as Window

/** Starts a payment with its cashier frame standing for a loaded page. */
function started<T>(start: () => Promise<T>): Promise<T> {
  // The frame must be in the document as soon as start() returns its promise, because the next
  // line looks it up without waiting.
  const ended = start()
  // An own property hides the frame's inherited contentWindow, so the source of a posted message
  // can equal the frame's window.
  Object.defineProperty(frame(), 'contentWindow', { value: cashierWindow })
  return ended
}

/** A message as the cashier in the frame (or someone else) would post it. */
function post(data: unknown, options: { origin?: string; fromFrame?: boolean } = {}) {
  // By default the message has this origin and the cashier as its source; fromFrame: false gives
  // it no source, like a message from elsewhere.
  window.dispatchEvent(
    new MessageEvent('message', {
      data,
      origin: options.origin ?? window.location.origin,
      source: options.fromFrame === false ? null : cashierWindow,
    }),
  )
}

// Some tests leave their cashier open; a leftover frame would be the first one frame() finds in
// the next test.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the browser cashier', () => {
  it.each(['paid', 'cancelled', 'failed'])(
    'ends as the cashier says: %s, and goes away',
    async (outcome) => {
      const ended = started(() => createWebPayment().wechatApp(ORDER_INFO))
      // The relative cashier_url is resolved against the page's own origin.
      expect(frame().src).toBe(`${window.location.origin}/sandbox/cashier?out_trade_no=VP1&sign=s`)
      post({ type: CASHIER_MESSAGE, out_trade_no: 'VP1', outcome })
      expect((await ended).type).toBe(outcome)
      expect(document.querySelector('iframe')).toBeNull()
    },
  )

  it('listens only to its own cashier, of this origin and this trade', async () => {
    let outcome: string | null = null
    // Kept running unawaited, so outcome stays null for as long as no message is accepted.
    void started(() => createWebPayment().alipay(ORDER_INFO)).then((o) => (outcome = o.type))
    // Each of the four messages differs from a good one in a single point: the origin, the source,
    // the trade number, then an outcome that is not final.
    post(
      { type: CASHIER_MESSAGE, out_trade_no: 'VP1', outcome: 'paid' },
      { origin: 'https://evil.test' },
    )
    post({ type: CASHIER_MESSAGE, out_trade_no: 'VP1', outcome: 'paid' }, { fromFrame: false })
    post({ type: CASHIER_MESSAGE, out_trade_no: 'VP2', outcome: 'paid' })
    post({ type: CASHIER_MESSAGE, out_trade_no: 'VP1', outcome: 'processing' })
    // Without this wait a wrongly accepted message would not have reached outcome yet, and the
    // null check would prove nothing.
    await flush()
    expect(outcome).toBeNull()
    post({ type: CASHIER_MESSAGE, out_trade_no: 'VP1', outcome: 'cancelled' })
    await flush()
    expect(outcome).toBe('cancelled')
  })

  it('closing the cashier without an answer is a cancel', async () => {
    const ended = createWebPayment().wechatApp(ORDER_INFO)
    document.querySelector<HTMLButtonElement>('button[aria-label="关闭收银台"]')!.click()
    expect(await ended).toEqual({ type: 'cancelled' })
  })

  // Such input ends as a failed payment rather than a rejected promise, and no frame is added.
  it.each([
    ['a cashier of another site', { ...ORDER_INFO, cashier_url: 'https://evil.test/cashier' }],
    ['no cashier at all', { status: 1 }],
    ['no order information', 'text'],
  ])('never opens %s', async (_case, info) => {
    expect((await createWebPayment().wechatApp(info)).type).toBe('failed')
    expect(document.querySelector('iframe')).toBeNull()
  })

  it('opens the cashier of signed parameters by their trade number and signature', async () => {
    void createWebPayment().wechatSigned({
      timeStamp: '1',
      nonceStr: 'n',
      package: 'prepay_id=VP9',
      signType: 'HMAC-SHA256',
      paySign: 'abc',
    })
    // The trade number is what follows prepay_id= in package (VP9), and paySign becomes sign.
    expect(frame().src).toBe(`${window.location.origin}/sandbox/cashier?out_trade_no=VP9&sign=abc`)
  })
})
