// The section pages' strips, goods and tickers.
import { asList, asNumber, asText, type Fields } from '@/common/read'
import { readCategory, readTile, type GoodsTile } from './catalogue-readers'
import { bareEndpoint, endpoint, JSON_CLIENT, RAW } from './endpoint'

/** A section product: the tile with the venture section's bonus beans. */
export interface SectionTile extends GoodsTile {
  commission: string
}

const readSectionPage = (body: Fields) => ({
  list: asList(body.list, (fields): SectionTile => ({
    ...readTile(fields),
    commission: asText(fields.commission),
  })),
  curPageLen: asNumber(body.curPageLen),
  totalPage: asNumber(body.totalPage),
})

/** A strip reply is the bare list; anything else reads as no strip. */
const strip = (path: string) => bareEndpoint(path, RAW, (body) => asList(body, readCategory))

export const readTicker = (body: Fields) => ({
  list: asList(body.list, (fields) => ({ text: asText(fields.text) })),
})

/** The general section's strip, asked with the section's id as a raw request. */
export const giftPackStrip = strip('/appapi/indexapp/libao_cat')
export const giftPackGoods = endpoint('/appapi/indexapp/libao_shouye', JSON_CLIENT, readSectionPage)

export const partnerStrip = strip('/appapi/indexapp/hehuoren_cat')
export const partnerGoods = endpoint(
  '/appapi/indexapp/hehuoren_shouye',
  { client: 'raw', method: 'GET' },
  readSectionPage,
)
export const partnerTicker = endpoint('/appapi/indexapp/selllist', JSON_CLIENT, readTicker)

export const ventureStrip = strip('/appapi/indexapp/ct_cat')
export const ventureGoods = endpoint('/appapi/indexapp/ct_shouye', RAW, readSectionPage)

export const pointsStrip = strip('/appapi/indexapp/jifen_cat')
export const pointsGoods = endpoint('/appapi/indexapp/jifen_shouye', JSON_CLIENT, readSectionPage)
