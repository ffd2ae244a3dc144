// The venture community's public side: the ticker, the projects, the disclaimer and the rounds.
import { asList, asNumber, asText, type Fields } from '@/common/read'
import { readTicker } from './appapi-indexapp-sections'
import { bareEndpoint, bareRecord, endpoint, JSON_CLIENT } from './endpoint'

export const ventureTicker = endpoint('/chuangtou/indexapp/selllist', JSON_CLIENT, readTicker)

export interface Project {
  ctid: number
  tit: string
  isloading: number
}

export const ventureProjects = endpoint('/chuangtou/indexapp/index', JSON_CLIENT, (body) => ({
  list: asList(body.list, (fields): Project => ({
    ctid: asNumber(fields.ctid),
    tit: asText(fields.tit),
    isloading: asNumber(fields.isloading),
  })),
}))

export interface Disclaimer {
  title: string
  contents: string
}

/** The reply is the disclaimer itself. */
export const ventureDisclaimer = bareEndpoint(
  '/chuangtou/indexapp/mianze',
  JSON_CLIENT,
  bareRecord((body): Disclaimer => ({
    title: asText(body.title),
    contents: asText(body.contents),
  })),
)

export interface Round {
  cid: number
  pic: string
  ctname: string
  qishu: string
  /** Unix seconds. */
  startime: number
  endtime: number
  djstime: number
  moneymin: string
  moneymax: string
  /** Progress in per cent; empty for none. */
  bfb: string
  /** 0 in progress, 1 waiting to be issued, 2 completed, 3 subscription failed. */
  type: number
  /** 1 opening soon, 2 queue open, 3 queue closed. */
  djstype: number
}

export const readRound = (fields: Fields): Round => ({
  cid: asNumber(fields.cid),
  pic: asText(fields.pic),
  ctname: asText(fields.ctname),
  qishu: asText(fields.qishu),
  startime: asNumber(fields.startime),
  endtime: asNumber(fields.endtime),
  djstime: asNumber(fields.djstime),
  moneymin: asText(fields.moneymin),
  moneymax: asText(fields.moneymax),
  bfb: asText(fields.bfb),
  type: asNumber(fields.type),
  djstype: asNumber(fields.djstype),
})

export const ventureRounds = endpoint('/chuangtou/indexapp/ctlist', JSON_CLIENT, (body) => ({
  list: asList(body.list, readRound),
  curPageLen: asNumber(body.curPageLen),
  totalPage: asNumber(body.totalPage),
}))
