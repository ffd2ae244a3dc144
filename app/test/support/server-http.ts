// The phone's HTTP service wired straight into the stand-in server, with a
// cookie jar, so page models can be tested against the real server in-process.
import type { FastifyInstance } from 'fastify'
import { formFields } from '@/platform/form-encoding'
import type { HttpRequest, HttpResult, HttpService } from '@/platform/types'

export class ServerHttp implements HttpService {
  /** Cookies the server set, by name, as a browser would keep them for its origin. */
  readonly cookies = new Map<string, string>()

  constructor(private readonly server: FastifyInstance) {}

  async request(request: HttpRequest): Promise<HttpResult> {
    const url = new URL(request.url)
    const data = request.data ?? {}
    const headers: Record<string, string> = { ...request.headers }
    if (this.cookies.size) {
      headers.cookie = [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ')
    }
    let payload: string | undefined
    if (request.method === 'GET') {
      const query = formFields(data).toString()
      if (query) url.search += (url.search ? '&' : '') + query
    } else if (request.encoding === 'form') {
      headers['content-type'] = 'application/x-www-form-urlencoded'
      payload = formFields(data).toString()
    } else {
      headers['content-type'] = 'application/json'
      payload = JSON.stringify(data)
    }
    const response = await this.server.inject({
      method: request.method,
      url: url.pathname + url.search,
      headers,
      payload,
    })
    for (const cookie of response.cookies) {
      if (cookie.value === '' || cookie.maxAge === 0) this.cookies.delete(cookie.name)
      else this.cookies.set(cookie.name, cookie.value)
    }
    return { type: 'reply', status: response.statusCode, text: response.body }
  }
}
