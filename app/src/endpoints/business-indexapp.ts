// The regional agents.
import { asList, asNumber, asText, type Fields } from '@/common/read'
import { endpoint, JSON_CLIENT } from './endpoint'

export interface Agent {
  /** 1 county, 2 city, 3 province. */
  dltype: number
  name: string
  date: string
}

/**
 * The paging fields are converted to numbers here along with `dltype`, so callers can compare them
 * directly, while `name` and `date` stay text.
 */
export const regionalAgents = endpoint(
  '/business/indexapp/dllist',
  JSON_CLIENT,
  (body: Fields) => ({
    list: asList(body.list, (fields): Agent => ({
      dltype: asNumber(fields.dltype),
      name: asText(fields.name),
      date: asText(fields.date),
    })),
    curPageLen: asNumber(body.curPageLen),
    totalPage: asNumber(body.totalPage),
  }),
)
