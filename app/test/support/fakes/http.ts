// HTTP answered from a script, recording every request.
import type { HttpRequest, HttpResult } from '@/platform/types'

export type ScriptedReply =
  | { status?: number; body: unknown }
  | { status?: number; text: string }
  | { failed: 'timeout' | 'network' }

type Responder = ScriptedReply | ((request: HttpRequest) => ScriptedReply)

/** HTTP with replies scripted per path (the URL without origin and query). */
export class FakeHttp {
  readonly requests: HttpRequest[] = []
  private routes = new Map<string, Responder[]>()
  private held: Array<{ request: HttpRequest; resolve: (r: HttpResult) => void }> = []
  private holding = false

  /** Answers the next request to `path` (or every one, when it is the last scripted). */
  reply(path: string, responder: Responder): this {
    const queue = this.routes.get(path) ?? []
    queue.push(responder)
    this.routes.set(path, queue)
    return this
  }
  /** From now on requests wait until `release` answers them, to test replies arriving late. */
  hold(): void {
    this.holding = true
  }
  /** Answers the held request at `index` with what is scripted for its path. */
  release(index = 0): void {
    const [entry] = this.held.splice(index, 1)
    if (entry) entry.resolve(this.answer(entry.request))
  }
  heldCount(): number {
    return this.held.length
  }
  /** The requests sent to `path`. */
  sent(path: string): HttpRequest[] {
    return this.requests.filter((r) => pathOf(r.url) === path)
  }
  request(request: HttpRequest): Promise<HttpResult> {
    this.requests.push(request)
    if (this.holding) return new Promise((resolve) => this.held.push({ request, resolve }))
    return Promise.resolve(this.answer(request))
  }
  private answer(request: HttpRequest): HttpResult {
    const queue = this.routes.get(pathOf(request.url))
    if (!queue || queue.length === 0) return { type: 'reply', status: 404, text: 'not found' }
    const responder = queue.length > 1 ? queue.shift()! : queue[0]
    const scripted = typeof responder === 'function' ? responder(request) : responder
    if ('failed' in scripted) return { type: 'failed', reason: scripted.failed }
    const text = 'text' in scripted ? scripted.text : JSON.stringify(scripted.body)
    return { type: 'reply', status: scripted.status ?? 200, text }
  }
}

export function pathOf(url: string): string {
  return new URL(url, 'http://fake.invalid').pathname
}
