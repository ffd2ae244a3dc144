// One server call as the app makes it: its path and request style written down
// once, and a reader that turns the reply into typed fields with safe defaults.
import { asRecord, type Fields } from '@/common/read'
import { asEnvelope, type JsonClient, type RawRequester, type Reply } from '@/common/request'
import type { HttpMethod } from '@/platform/types'

/** The two clients, as a page context (`api.http`) or the app's services (`appapihttp`) hold them. */
export type Clients = { request: RawRequester } & (
  { api: { http: JsonClient } } | { appapihttp: JsonClient }
)

/**
 * How a call travels: through the JSON client (POST, JSON body, a non-success
 * HTTP status is a failure), or as a raw request (POST unless told, JSON body
 * unless `form`).
 */
export type RequestStyle =
  { client: 'json' } | { client: 'raw'; method?: HttpMethod; form?: boolean }

/** The envelope of a reply with its payload read. */
export type Answer<T> = { status: number; msg: string } & T

interface Call<R> {
  readonly path: string
  readonly style: RequestStyle
  call(clients: Clients, fields?: Fields): Promise<Reply<R>>
}

/** A call whose reply is the envelope: `status`, `msg` and the payload `read` takes out. */
export interface Endpoint<T> extends Call<Answer<T>> {
  read(body: Fields): T
}

/** A call whose reply is a bare JSON value, read whole. */
export interface BareEndpoint<T> extends Call<T> {
  read(body: unknown): T
}

const jsonClient = (clients: Clients): JsonClient =>
  'appapihttp' in clients ? clients.appapihttp : clients.api.http

function sendBare(
  clients: Clients,
  path: string,
  style: RequestStyle,
  fields?: Fields,
): Promise<Reply<unknown>> {
  if (style.client === 'json') return jsonClient(clients).send(path, fields)
  return clients.request.send({
    path,
    method: style.method ?? 'POST',
    data: fields,
    form: style.form,
  })
}

export function endpoint<T = object>(
  path: string,
  style: RequestStyle,
  read: (body: Fields) => T = () => ({}) as T,
): Endpoint<T> {
  return {
    path,
    style,
    read,
    async call(clients, fields) {
      const reply = asEnvelope(await sendBare(clients, path, style, fields))
      if (!reply.ok) return reply
      const { status, msg } = reply.data
      return { ...reply, data: { ...read(reply.data), status, msg } }
    },
  }
}

export function bareEndpoint<T>(
  path: string,
  style: RequestStyle,
  read: (body: unknown) => T,
): BareEndpoint<T> {
  return {
    path,
    style,
    read,
    async call(clients, fields) {
      return readReply({ read }, await sendBare(clients, path, style, fields))
    },
  }
}

/** A bare reply read as `endpoint` reads it; a failure stays as it is. */
export function readReply<T>(
  endpoint: Pick<BareEndpoint<T>, 'read'>,
  reply: Reply<unknown>,
): Reply<T> {
  return reply.ok ? { ...reply, data: endpoint.read(reply.data) } : reply
}

/** A bare reply read as a record: anything else reads as {}. */
export const bareRecord =
  <T>(read: (body: Fields) => T) =>
  (body: unknown) =>
    read(asRecord(body))

export const JSON_CLIENT: RequestStyle = { client: 'json' }
export const RAW: RequestStyle = { client: 'raw' }
