import { guarded, type ActionEnd, type ActionHost } from './action'
import type { Reply } from './request'
import { createSignal } from './signal'

/**
 * The SMS-code button of a form: the countdown signal its input listens to,
 * and one request for a code at a time (a second tap while the checks or the
 * request are under way sends nothing, so a refused duplicate cannot stop the
 * countdown of a code that did go out).
 */
export function createCodeButton(host: ActionHost) {
  /** Sent without value: the countdown starts; sent with 0: it stops. */
  const runCode = createSignal<number>()
  const asking = { busy: false }

  /** The button's tap: `flow` (checks included) runs once at a time. */
  function onTap<A extends unknown[]>(flow: (...args: A) => Promise<ActionEnd> | ActionEnd) {
    return guarded(host, asking, 'busy', flow)
  }

  /**
   * Starts the countdown, sends the request and shows the server's answer,
   * which it gives back (null after a lost network). A refusal stops the
   * countdown so the member can ask again at once; a lost network leaves it
   * running, silently.
   */
  async function send<T extends { status: number; msg: string }>(
    request: () => Promise<Reply<T>>,
  ): Promise<T | null> {
    runCode.send()
    const reply = await request()
    if (!reply.ok) return null
    host.api.msg(reply.data.msg)
    if (reply.data.status <= 0) runCode.send(0)
    return reply.data
  }

  return { runCode, onTap, send }
}
