/*
 * Shows one payment attempt as a page, and turns its two buttons into a paid or cancelled attempt.
 * The trade number and signature arrive with the page request, are written into the page's data
 * attributes, and are posted back by the script; attemptOf checks them anew on each of these
 * requests, so no session is involved. Paying does not touch the attempt here: it goes through the
 * shop's notification route, and the reply follows from that route's answer. Cancelling writes
 * directly.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { formatFen } from '../domain/money/amounts'
import { PAY_NAMES } from '../domain/money/order-payment'
import {
  cancelPayment,
  CASHIER_PATH,
  findPayment,
  sameSignature,
  notificationOf,
  signatureOf,
  type Payment,
} from '../domain/money/payments'
import { RECHARGE_DESC } from '../domain/money/recharge'
import { field } from '../http/fields'
import { NOTIFY_PATH } from './mobile-payli'

// The sandbox provider's cashier: a page that shows what an attempt charges
// and lets the person pay or cancel. The amount is the attempt's own; the
// page sends back only the trade number and the signature it was opened with.
// Paying makes the provider send the shop its signed notification, as a real
// provider would, and the page tells the app the outcome by a message to the
// window it sits in.

type Outcome = 'paid' | 'cancelled' | 'failed'

/**
 * Covers both quote marks as well, since the result is also placed inside quoted attributes. One
 * pass over the text means the ampersands it adds are not escaped again.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  )

/**
 * The pay button carries the payment method as a class, so `.pay.alipay` recolours it for that
 * method and any other keeps the plain `.pay` colour.
 */
const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; font: 15px/1.5 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif;
    background: #f5f6f8; color: #1f2329; }
  .cashier { min-height: 100vh; display: flex; flex-direction: column; }
  header { display: flex; align-items: center; justify-content: center; gap: 8px; height: 48px;
    background: #fff; font-weight: 600; border-bottom: 1px solid #eee; }
  .badge { font-size: 11px; font-weight: 500; color: #fff; background: #fa436a; border-radius: 8px;
    padding: 0 6px; }
  .amount { background: #fff; margin: 12px; border-radius: 12px; padding: 28px 16px; text-align: center; }
  .amount span { color: #666; font-size: 14px; }
  .amount strong { display: block; font-size: 36px; margin: 6px 0; letter-spacing: 0.5px; }
  .amount small { color: #999; font-size: 12px; }
  .rows { list-style: none; margin: 0 12px; padding: 0 16px; background: #fff; border-radius: 12px; }
  .rows li { display: flex; justify-content: space-between; padding: 14px 0; }
  .rows li + li { border-top: 1px solid #f0f0f0; }
  .rows li span:first-child { color: #666; }
  .status { min-height: 22px; margin: 16px 24px 0; text-align: center; color: #fa436a; }
  .actions { margin: 16px 12px 0; display: grid; gap: 12px; }
  button { height: 46px; border-radius: 23px; font-size: 16px; border: 0; cursor: pointer; }
  button:disabled { opacity: 0.6; }
  .pay { background: #07c160; color: #fff; }
  .pay.alipay { background: #1677ff; }
  .cancel { background: #fff; color: #333; border: 1px solid #ddd; }
  .note { margin: auto 24px 24px; text-align: center; font-size: 12px; color: #999; }
`

/**
 * Keyed by the status type, so a status added there does not compile until it has a text here. An
 * open attempt starts blank because the script fills the line later.
 */
const STATE_TEXT: Record<Payment['status'], string> = {
  open: '',
  paid: '该笔款项已支付',
  cancelled: '该笔支付已取消',
}

/**
 * Draws the page for whatever state the attempt is in, so reloading after payment shows the
 * outcome instead of a second pay button. `sign` is the signature the request came with, already
 * checked by the caller.
 */
function cashierPage(payment: Payment, sign: string, caption: string): string {
  const method = PAY_NAMES[payment.method]
  const open = payment.status === 'open'
  // A settled attempt gets one button whose action is the status itself, 'paid' or 'cancelled'.
  // The script passes such an action to the app as the outcome without calling the server.
  const buttons = open
    ? `<button type="button" class="pay ${payment.method}" data-action="pay">确认支付</button>
       <button type="button" class="cancel" data-action="cancel">取消</button>`
    : `<button type="button" class="cancel" data-action="${payment.status}">返回</button>`
  // The script is loaded by address, not written inline, and finds its trade number and signature
  // in the data attributes of `main`.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>收银台</title>
<style>${STYLE}</style>
</head>
<body>
<main class="cashier" data-trade="${escapeHtml(payment.out_trade_no)}" data-sign="${escapeHtml(sign)}">
  <header>${escapeHtml(method)}收银台<span class="badge">沙箱</span></header>
  <section class="amount">
    <span>支付金额</span>
    <strong>¥${formatFen(payment.amount)}</strong>
    <small>${escapeHtml(caption)}</small>
  </section>
  <ul class="rows">
    <li><span>收款方</span><span>Velmora 会员商城</span></li>
    <li><span>支付方式</span><span>${escapeHtml(method)}</span></li>
  </ul>
  <p class="status" role="status">${STATE_TEXT[payment.status]}</p>
  <div class="actions">${buttons}</div>
  <p class="note">演示用沙箱收银台，不会产生真实扣款</p>
</main>
<script src="${CASHIER_PATH}.js"></script>
</body>
</html>`
}

// Runs in the cashier page (the shop's pages allow only scripts of their own origin).
const CASHIER_SCRIPT = `(function () {
  var root = document.querySelector('main[data-trade]');
  if (!root) return;
  var status = root.querySelector('.status');
  var buttons = root.querySelectorAll('button');
  function tell(outcome) {
    if (window.parent === window) return;
    window.parent.postMessage(
      { type: 'velmora-cashier', out_trade_no: root.dataset.trade, outcome: outcome },
      window.location.origin
    );
  }
  function busy(on) { buttons.forEach(function (b) { b.disabled = on; }); }
  function act(action) {
    busy(true);
    status.textContent = action === 'pay' ? '正在支付…' : '';
    fetch('${CASHIER_PATH}/' + action, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ out_trade_no: root.dataset.trade, sign: root.dataset.sign })
    })
      .then(function (r) { return r.json(); })
      .then(function (answer) {
        status.textContent = answer.msg || '';
        tell(answer.outcome);
      })
      .catch(function () {
        busy(false);
        status.textContent = '网络异常，请重试';
      });
  }
  buttons.forEach(function (button) {
    button.addEventListener('click', function () {
      var action = button.dataset.action;
      if (action === 'pay' || action === 'cancel') act(action);
      else tell(action);
    });
  });
})();
`

export default async function sandboxCashier(app: FastifyInstance) {
  const { db } = app

  /** The attempt the request names, when its signature is the one the shop gave out. */
  function attemptOf(request: FastifyRequest): Payment | null {
    const payment = findPayment(db, field(request, 'out_trade_no'))
    // An unknown number and a wrong signature both end in null, so callers give one reply for the
    // two.
    if (!payment) return null
    // The expected signature is worked out from the stored attempt, so nothing the request says
    // about the payment besides its number and signature counts.
    return sameSignature(signatureOf(app.paySandboxSecret, payment), field(request, 'sign'))
      ? payment
      : null
  }

  /** What the attempt pays for, under its amount. */
  function captionOf(payment: Payment): string {
    // A recharge has no order to look up, so it is captioned by its fixed description.
    if (payment.purpose === 'recharge') return RECHARGE_DESC
    // `pluck` makes `get` return the bare order number instead of a row. An order that is not
    // found leaves the number empty, and the page still opens.
    const orderSn =
      db
        .prepare<[number], string>('SELECT order_sn FROM orders WHERE order_id = ?')
        .pluck()
        .get(payment.order_id ?? 0) ?? ''
    return `订单号 ${orderSn}`
  }

  // Failure shows in the body as status -1, while the HTTP status stays 200; the script reads only
  // `msg` and `outcome`. Not cached, because the same attempt can answer differently a moment
  // later.
  const answer = (reply: FastifyReply, outcome: Outcome, msg: string) =>
    reply
      .header('cache-control', 'no-store')
      .send({ status: outcome === 'failed' ? -1 : 1, outcome, msg })

  app.get(CASHIER_PATH, async (request, reply) => {
    // Set before the lookup so that the 404 page carries the same headers.
    reply.header('cache-control', 'no-store').type('text/html; charset=utf-8')
    const payment = attemptOf(request)
    if (!payment)
      return reply.code(404).send('<!doctype html><meta charset="utf-8"><p>支付单不存在</p>')
    return cashierPage(payment, field(request, 'sign'), captionOf(payment))
  })

  app.get(`${CASHIER_PATH}.js`, async (_request, reply) =>
    reply
      .type('text/javascript; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(CASHIER_SCRIPT),
  )

  app.post(`${CASHIER_PATH}/pay`, async (request, reply) => {
    const payment = attemptOf(request)
    if (!payment) return answer(reply, 'failed', '支付单不存在')
    // Only a cancelled attempt is stopped here. One that is already paid still sends its
    // notification, and the notification route decides what that is worth.
    if (payment.status === 'cancelled') return answer(reply, 'failed', '该笔支付已取消')
    // the provider's own notification, signed with the shop's secret
    const notified = await app.inject({
      method: 'POST',
      url: NOTIFY_PATH,
      payload: notificationOf(app.paySandboxSecret, payment),
    })
    // Just a status of exactly 1 counts as paid; any other answer, or one without a status, is
    // told to the app as failed.
    const accepted = (notified.json() as { status?: number }).status === 1
    return accepted
      ? answer(reply, 'paid', '支付成功')
      : answer(reply, 'failed', '支付失败：订单已支付或已取消')
  })

  app.post(`${CASHIER_PATH}/cancel`, async (request, reply) => {
    const payment = attemptOf(request)
    if (!payment) return answer(reply, 'failed', '支付单不存在')
    // A page left open can still offer the cancel button after the payment went through, so the
    // reply gives the true outcome, 'paid', and nothing is cancelled.
    if (payment.status === 'paid') return answer(reply, 'paid', '该笔款项已支付')
    // No await lies between reading the status and this call, so no other request in this process
    // can pay the attempt in between. An attempt already cancelled gets the same reply again.
    cancelPayment(db, payment.id)
    return answer(reply, 'cancelled', '已取消支付')
  })
}
