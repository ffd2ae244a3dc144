// The home page's blocks, the categories tab and the hot keywords.
import { asList, asText } from '@/common/read'
import { readAd, readCategory, readTile, readTilePage } from './catalogue-readers'
import { bareEndpoint, endpoint, JSON_CLIENT, RAW } from './endpoint'

export const shortcuts = endpoint('/appapi/indexapp/daohanganniu', JSON_CLIENT, (body) => ({
  list: asList(body.list, readAd),
}))

export const featuredGoods = endpoint('/appapi/indexapp/goodslist', JSON_CLIENT, (body) => ({
  list: asList(body.list, readTile),
}))

export const recommendations = endpoint('/appapi/indexapp/jinrituijian', RAW, readTilePage)

/** The strip of categories; the reply is the bare list. */
export const sectionStrip = bareEndpoint('/appapi/indexapp/libao_cat', JSON_CLIENT, (body) =>
  asList(body, readCategory),
)

export const sectionGoods = endpoint('/appapi/indexapp/libao_shouye', JSON_CLIENT, readTilePage)

export const hotKeywords = endpoint('/appapi/indexapp/keyword', JSON_CLIENT, (body) => ({
  list: Array.isArray(body.list) ? body.list.map(asText).filter(Boolean) : [],
}))
