// HTTP requests, sharing one cookie jar.

export type HttpMethod = 'GET' | 'POST'

export interface HttpRequest {
  url: string
  method: HttpMethod
  /** Fields: query string for GET, body for POST. */
  data?: Record<string, unknown>
  /** Body encoding of a POST. */
  encoding?: 'form' | 'json'
  headers?: Record<string, string>
  timeoutMs: number
}

export type HttpResult =
  | { type: 'reply'; status: number; text: string }
  | { type: 'failed'; reason: 'timeout' | 'network' }

/** One HTTP state (cookies) shared by every request of the app. */
export interface HttpService {
  request(request: HttpRequest): Promise<HttpResult>
}
