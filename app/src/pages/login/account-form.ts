import type { Envelope, Fields } from '@/common/request'
import type { PageContext } from '@/nav/page-context'

/** Time the server's success message shows before an account form goes back. */
export const BACK_AFTER_MS = 1500

/** Busy state of an account form's button; it also keeps a second tap from sending again. */
export interface BusyForm {
  isRotate: boolean
}

/**
 * Sends one of the member's account forms and answers the way they all do: the
 * server's message in a toast; after a success the page goes back a moment later
 * and stays busy until it is gone, so the form cannot be sent twice; a refusal or
 * a lost network frees the button and leaves the form as typed.
 */
export async function sendAccountForm(
  ctx: Pick<PageContext, 'request' | 'api' | 'timers' | 'nav'>,
  form: BusyForm,
  path: string,
  fields: Fields,
  onSuccess?: (reply: Envelope) => void,
): Promise<void> {
  form.isRotate = true
  const reply = await ctx.request.post(path, fields)
  if (!reply.ok) {
    form.isRotate = false
    return
  }
  ctx.api.msg(reply.data.msg)
  if (reply.data.status > 0) {
    onSuccess?.(reply.data)
    ctx.timers.setTimeout(() => ctx.nav.back(), BACK_AFTER_MS)
  } else {
    form.isRotate = false
  }
}
