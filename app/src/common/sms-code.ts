import type { Envelope, Reply } from './request'
import { createSignal } from './signal'

/**
 * The SMS-code button of a form: the countdown signal its input listens to,
 * and one request for a code at a time (a second tap while the checks or the
 * request are under way sends nothing, so a refused duplicate cannot stop the
 * countdown of a code that did go out).
 */
export function createCodeButton(msg: (text: unknown) => void) {
  /** Sent without value: the countdown starts; sent with 0: it stops. */
  const runCode = createSignal<number>()
  let asking = false

  /** Runs one code request, checks included; taps while one runs do nothing. */
  async function ask(flow: () => Promise<void> | void): Promise<void> {
    if (asking) return
    asking = true
    try {
      await flow()
    } finally {
      asking = false
    }
  }

  /**
   * Starts the countdown, sends the request and shows the server's answer,
   * which it gives back (null after a lost network; the code id is its
   * `yzmid`). A refusal stops the countdown so the member can ask again at
   * once; a lost network leaves it running, silently.
   */
  async function send(request: () => Promise<Reply<Envelope>>): Promise<Envelope | null> {
    runCode.send()
    const reply = await request()
    if (!reply.ok) return null
    msg(reply.data.msg)
    if (reply.data.status <= 0) runCode.send(0)
    return reply.data
  }

  return { runCode, ask, send }
}
