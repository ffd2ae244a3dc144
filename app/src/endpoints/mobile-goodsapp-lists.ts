// Search, the category lists and the category tree.
import { asList, asNumber, asText } from '@/common/read'
import { readCategory, readHandPage } from './catalogue-readers'
import { endpoint, RAW } from './endpoint'

export const searchGoods = endpoint('/mobile/goodsapp/search', RAW, readHandPage)

export const categoryGoods = endpoint('/mobile/goodsapp/goodsList', RAW, readHandPage)

export const categoryTree = endpoint('/mobile/goodsapp/categoryLists', RAW, (body) => ({
  first: asNumber(body.first),
  one: asList(body.one, readCategory),
  two: asList(body.two, readCategory),
  str: asList(body.str, (fields) => ({
    ...readCategory(fields),
    // compared with the second level's id as sent: a text id is not the number
    parent_id: fields.parent_id as unknown,
    image: asText(fields.image),
  })),
}))
