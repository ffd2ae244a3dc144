import { LEAVING, type ActionEnd } from '@/common/action'
import type { Fields } from '@/common/read'
import type { Answer, Endpoint } from '@/endpoints/endpoint'
import type { PageContext } from '@/nav/page-context'

/** Time the server's success message shows before an account form goes back. */
export const BACK_AFTER_MS = 1500

/**
 * Sends one of the member's account forms and answers the way they all do: the
 * server's message in a toast; after a success the page goes back a moment later
 * and stays busy until it is gone, so the form cannot be sent twice; a refusal or
 * a lost network frees the button and leaves the form as typed. Run it under the
 * form's guard.
 */
export async function sendAccountForm<T>(
  ctx: Pick<PageContext, 'request' | 'api' | 'timers' | 'nav'>,
  endpoint: Endpoint<T>,
  fields: Fields,
  onSuccess?: (reply: Answer<T>) => void,
): Promise<ActionEnd> {
  const reply = await endpoint.call(ctx, fields)
  if (!reply.ok) return
  ctx.api.msg(reply.data.msg)
  if (reply.data.status <= 0) return
  onSuccess?.(reply.data)
  ctx.timers.setTimeout(() => ctx.nav.back(), BACK_AFTER_MS)
  return LEAVING
}
