// A product opened by its address: its record is asked for while the page's
// code is on its way, and read once that code has come. It carries the
// member's session, so it is never kept.
import { firstCall } from '@/common/kept-replies'
import type { Clients } from '@/endpoints/endpoint'
import { goodsInfoAsSent } from '@/endpoints/goods-info-call'
import type { Query } from '@/nav/address'

/** What the page sends for product `id`: its own call takes this answer, unread. */
export const productCall = (clients: Clients, fields: { id: string; token: string }) =>
  firstCall(goodsInfoAsSent, clients, { id: fields.id, token: fields.token })

export const productFirstCalls = (
  clients: Clients & { login: { token: string } },
  query: Query,
) => [productCall(clients, { id: query.id ?? '', token: clients.login.token })]
