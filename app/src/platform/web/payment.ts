// A browser has no WeChat or Alipay app: the order information names the
// stand-in provider's cashier, which opens over the app in a frame of the
// app's own origin. The cashier tells its outcome by a message; closing it
// without one is a cancel. A cashier elsewhere is never opened.
import type { PaymentOutcome, PaymentService, WechatPayParams } from '../types'

/** The message the cashier posts to the window it sits in. */
export const CASHIER_MESSAGE = 'velmora-cashier'
/** Where a cashier opens when the provider hands out separate parameters. */
const CASHIER_PATH = '/sandbox/cashier'

const OUTCOMES = new Set(['paid', 'cancelled', 'failed'])

const textOf = (value: unknown) => (typeof value === 'string' ? value : '')

function cashierOfOrderInfo(orderInfo: unknown): { url: string; tradeNo: string } | null {
  if (!orderInfo || typeof orderInfo !== 'object') return null
  const info = orderInfo as Record<string, unknown>
  const url = textOf(info.cashier_url)
  return url ? { url, tradeNo: textOf(info.out_trade_no) } : null
}

function cashierOfParams(params: WechatPayParams): { url: string; tradeNo: string } | null {
  const tradeNo = params.package.replace(/^prepay_id=/, '')
  if (!tradeNo || !params.paySign) return null
  const query = new URLSearchParams({ out_trade_no: tradeNo, sign: params.paySign })
  return { url: `${CASHIER_PATH}?${query}`, tradeNo }
}

function overlay(doc: Document, src: string) {
  const shade = doc.createElement('div')
  shade.setAttribute('role', 'dialog')
  shade.setAttribute('aria-label', '收银台')
  shade.style.cssText =
    'position:fixed;inset:0;z-index:3000;background:#f5f6f8;display:flex;flex-direction:column'
  const close = doc.createElement('button')
  close.type = 'button'
  close.textContent = '关闭'
  close.setAttribute('aria-label', '关闭收银台')
  close.style.cssText =
    'position:absolute;top:10px;left:8px;z-index:1;border:0;background:transparent;color:#666;font-size:14px;padding:4px 8px'
  const frame = doc.createElement('iframe')
  frame.title = '收银台'
  frame.src = src
  frame.style.cssText = 'flex:1;width:100%;border:0'
  shade.append(frame, close)
  doc.body.append(shade)
  return { shade, close, frame }
}

export function createWebPayment(win: Window = window): PaymentService {
  function openCashier(cashier: { url: string; tradeNo: string } | null): Promise<PaymentOutcome> {
    if (!cashier) return Promise.resolve({ type: 'failed', reason: '订单信息有误' })
    const origin = win.location.origin
    let url: URL
    try {
      url = new URL(cashier.url, origin)
    } catch {
      return Promise.resolve({ type: 'failed', reason: '订单信息有误' })
    }
    if (url.origin !== origin) return Promise.resolve({ type: 'failed', reason: '收银台地址有误' })

    return new Promise((resolve) => {
      const { shade, close, frame } = overlay(win.document, url.href)
      const end = (outcome: PaymentOutcome) => {
        win.removeEventListener('message', onMessage)
        shade.remove()
        resolve(outcome)
      }
      function onMessage(event: MessageEvent) {
        if (event.origin !== origin || !event.source || event.source !== frame.contentWindow) return
        const data = event.data as Record<string, unknown> | null
        if (!data || data.type !== CASHIER_MESSAGE || !OUTCOMES.has(textOf(data.outcome))) return
        if (cashier!.tradeNo && data.out_trade_no !== cashier!.tradeNo) return
        if (data.outcome === 'paid') end({ type: 'paid' })
        else if (data.outcome === 'cancelled') end({ type: 'cancelled' })
        else end({ type: 'failed', reason: '支付失败' })
      }
      win.addEventListener('message', onMessage)
      close.addEventListener('click', () => end({ type: 'cancelled' }))
    })
  }

  return {
    wechatApp: (orderInfo) => openCashier(cashierOfOrderInfo(orderInfo)),
    alipay: (orderInfo) => openCashier(cashierOfOrderInfo(orderInfo)),
    wechatSigned: (params) => openCashier(cashierOfParams(params)),
  }
}
