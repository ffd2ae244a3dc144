import type { HttpMethod, HttpResult, HttpService } from '@/platform/types'
import { asRecord, asText, type Fields } from './read'

/** Every request of the app gives up after a minute. */
export const REQUEST_TIMEOUT_MS = 60000

export type FailureReason = 'timeout' | 'network' | 'http' | 'not-json' | 'not-envelope'

/** A request that brought no usable reply. Pages decide what to tell the member. */
export interface Failure {
  ok: false
  reason: FailureReason
  httpStatus?: number
}

export type Reply<T> = { ok: true; data: T; httpStatus: number } | Failure

/** The server's reply envelope: `status` above 0 is success, `msg` is for the member. */
export interface Envelope {
  status: number
  msg: string
  [field: string]: unknown
}

export type { Fields }

export interface RawRequest {
  /** Path under the API base URL ("/mobile/cartapp/countnum"), or a full URL. */
  path: string
  method?: HttpMethod
  data?: Fields
  /** Send the body form-encoded rather than as JSON. */
  form?: boolean
  header?: Record<string, string>
}

/** Joins the base URL and a path with exactly one "/"; a full URL stays as it is. */
export function joinUrl(base: string, path: string): string {
  if (/^https?:\/\//i.test(path)) return path
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

function parseBody(result: HttpResult, requireSuccessStatus: boolean): Reply<unknown> {
  if (result.type === 'failed') return { ok: false, reason: result.reason }
  if (requireSuccessStatus && (result.status < 200 || result.status > 299)) {
    return { ok: false, reason: 'http', httpStatus: result.status }
  }
  try {
    return { ok: true, data: JSON.parse(result.text) as unknown, httpStatus: result.status }
  } catch {
    return { ok: false, reason: 'not-json', httpStatus: result.status }
  }
}

/** Reads a parsed reply as the envelope; a body without a numeric `status` is a failure. */
export function asEnvelope(reply: Reply<unknown>): Reply<Envelope> {
  if (!reply.ok) return reply
  const fields = asRecord(reply.data)
  const status = typeof fields.status === 'string' ? Number(fields.status) : fields.status
  if (typeof status !== 'number' || !Number.isFinite(status)) {
    return { ok: false, reason: 'not-envelope', httpStatus: reply.httpStatus }
  }
  return {
    ok: true,
    data: { ...fields, status, msg: asText(fields.msg) },
    httpStatus: reply.httpStatus,
  }
}

/**
 * The raw request: full URL, method and fields, the member's `token` among the
 * fields. Any HTTP status whose body is JSON is a reply. Like the JSON client,
 * `post` gives the envelope and `send` the bare JSON body.
 */
export function createRawRequester(http: HttpService, base: string) {
  async function send(request: RawRequest): Promise<Reply<unknown>> {
    const method = request.method ?? 'POST'
    const result = await http.request({
      url: joinUrl(base, request.path),
      method,
      data: request.data,
      encoding: request.form ? 'form' : 'json',
      headers: request.header,
      timeoutMs: REQUEST_TIMEOUT_MS,
    })
    return parseBody(result, false)
  }
  return {
    send,
    /** POST whose reply is the envelope. */
    post: (path: string, data?: Fields, options: { form?: boolean } = {}) =>
      send({ path, method: 'POST', data, form: options.form }).then(asEnvelope),
    /** GET (fields in the query string) whose reply is the envelope. */
    get: (path: string, data?: Fields) => send({ path, method: 'GET', data }).then(asEnvelope),
  }
}

export type RawRequester = ReturnType<typeof createRawRequester>

/**
 * The JSON client: base URL plus path, a JSON body, and a failure for any
 * status that is not a success status. `post` gives the envelope; `send` the
 * bare JSON body, for the few replies that are no envelope.
 */
export function createJsonClient(http: HttpService, baseURL: string) {
  async function send(
    path: string,
    data?: Fields,
    options: { header?: Record<string, string> } = {},
  ): Promise<Reply<unknown>> {
    const result = await http.request({
      url: joinUrl(baseURL, path),
      method: 'POST',
      data: data ?? {},
      encoding: 'json',
      headers: options.header,
      timeoutMs: REQUEST_TIMEOUT_MS,
    })
    return parseBody(result, true)
  }
  return {
    baseURL,
    send,
    /** POST whose reply is the envelope. */
    post: (path: string, data?: Fields) => send(path, data).then(asEnvelope),
  }
}

export type JsonClient = ReturnType<typeof createJsonClient>
