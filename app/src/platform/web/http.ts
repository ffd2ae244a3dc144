/*
 * Sends one request through fetch and turns whatever happens into a value: a reply with its status
 * and text, error statuses included, or a failure. GET data joins the address, other data goes
 * into the body as a form or as JSON. One abort timer covers the whole exchange, the reading of
 * the body too.
 */
import { formFields } from '../form-encoding'
import type { HttpRequest, HttpResult, HttpService } from '../types'

/** fetch with the browser's cookie jar, so both request styles share one HTTP state. */
export function createWebHttp(): HttpService {
  return {
    async request(request: HttpRequest): Promise<HttpResult> {
      const controller = new AbortController()
      const timer = window.setTimeout(() => controller.abort(), request.timeoutMs)
      const headers: Record<string, string> = { ...request.headers }
      let url = request.url
      let body: BodyInit | undefined
      const data = request.data ?? {}
      if (request.method === 'GET') {
        const query = formFields(data).toString()
        // A url that already has a query is extended: "/a?x=1" with y=2 becomes "/a?x=1&y=2".
        if (query) url += (url.includes('?') ? '&' : '?') + query
      } else if (request.encoding === 'form') {
        body = formFields(data)
      } else {
        headers['Content-Type'] = 'application/json'
        body = JSON.stringify(data)
      }
      try {
        const response = await fetch(url, {
          method: request.method,
          headers,
          body,
          credentials: 'include',
          signal: controller.signal,
        })
        return { type: 'reply', status: response.status, text: await response.text() }
      } catch {
        // Nothing but the timer aborts this controller, so an aborted signal means a timeout.
        return { type: 'failed', reason: controller.signal.aborted ? 'timeout' : 'network' }
      } finally {
        window.clearTimeout(timer)
      }
    },
  }
}
