/*
 * Loads one merchant payment by its `logid` and sends a rating for it. `onLoad` copies the
 * payment's identifiers into `state.up`, which `submit` later sends whole, together with the stars
 * from `rate` and the text.
 */
import { reactive } from 'vue'
import { guarded, LEAVING } from '@/common/action'
import { handleNotSignedIn } from '@/common/not-signed-in'
import { asNumber, asRecord } from '@/common/read'
import { merchantPayment, rateMerchant, type MerchantPayment } from '@/endpoints/business-admin'
import { definePage } from '@/nav/page-context'

export const RATING_PLACEHOLDER = '说说你的心得，分享给想买的他们吧'

/** Rates one payment to a merchant, or shows the rating it has. */
export default definePage((ctx) => {
  const state = reactive({
    logid: '',
    info: null as MerchantPayment | null,
    up: { xing: 0, text: '', logid: '', blogid: '', uid: '', usid: '' },
    isRotate: false,
  })
  // A true result ends the caller at once, before it shows the reply's own message.
  const signedOut = (reply: { status: number; msg: string }) =>
    handleNotSignedIn({ api: ctx.api, login: ctx.login }, reply, { logout: true })

  async function onLoad(query: Record<string, string>): Promise<void> {
    state.logid = query.logid ?? ''
    const reply = await merchantPayment.call(ctx, { type: 0, log: 0, p: 1, logid: state.logid })
    if (!reply.ok || signedOut(reply.data)) return
    ctx.api.msg(reply.data.msg)
    if (reply.data.status <= 0) return
    const { info } = reply.data
    state.info = info
    // The names differ on the two sides: `order_sn` is sent as `blogid`, `order_id` as `uid` and
    // `user_id` as `usid`. Stars and text are left as they were.
    Object.assign(state.up, {
      logid: info.log_id,
      blogid: info.order_sn,
      uid: info.order_id,
      usid: info.user_id,
    })
  }

  const submit = guarded(ctx, state, 'isRotate', async () => {
    const reply = await rateMerchant.call(ctx, { ...state.up })
    if (!reply.ok || signedOut(reply.data)) return
    ctx.api.msg(reply.data.msg)
    if (reply.data.status <= 0) return
    ctx.nav.back()
    // Returned only after a successful rating, when the page is already going back; the other
    // exits return nothing.
    return LEAVING
  })

  return {
    state,
    imageOf: (path: string) => ctx.js.imghttp(path),
    onLoad,
    /** The stars reported by the rating. */
    rate(pick: unknown): void {
      state.up.xing = asNumber(asRecord(pick).value)
    },
    submit,
  }
})
