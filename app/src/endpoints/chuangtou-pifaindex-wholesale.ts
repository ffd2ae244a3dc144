// The wholesale section: the page's look and its lots.
import { asList, asNumber, asText, type Fields } from '@/common/read'
import { bareEndpoint, bareRecord, endpoint, JSON_CLIENT } from './endpoint'

/** A wholesale lot; `star` and `end` are its draw window in Unix seconds, 0 when none. */
export interface WholesaleLot {
  id: number
  pic: string
  name: string
  star: number
  end: number
  price1: string
  price2: string
  yj: string
  sy: string
  day: string
  /** 0 not open, 1 reserving for today, 2 drawing, 3 reserving for tomorrow. */
  isstatus: number
}

export const readLot = (lot: Fields): WholesaleLot => ({
  id: asNumber(lot.id),
  pic: asText(lot.pic),
  name: asText(lot.name),
  star: asNumber(lot.star),
  end: asNumber(lot.end),
  price1: asText(lot.price1),
  price2: asText(lot.price2),
  yj: asText(lot.yj),
  sy: asText(lot.sy),
  day: asText(lot.day),
  isstatus: asNumber(lot.isstatus),
})

/** The page's background colour and header picture: the reply is the bare record. */
export const wholesaleLook = bareEndpoint(
  '/chuangtou/pifaindex/pifaindex',
  JSON_CLIENT,
  bareRecord((body) => ({ bgcolor: asText(body.bgcolor), pic: asText(body.pic) })),
)

export const wholesaleLots = endpoint('/chuangtou/pifaindex/goodslist', JSON_CLIENT, (body) => ({
  list: asList(body.list, readLot),
  curPageLen: body.curPageLen,
  totalPage: body.totalPage,
}))
