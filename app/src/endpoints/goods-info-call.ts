// The product record's call as the app starts it for a product opened by its
// address: sent before the product pages' code has come and read by them, so
// that its reader does not ride in the app's entry.
import { bareEndpoint, type RequestStyle } from './endpoint'

export const GOODS_INFO_PATH = '/mobile/Goodsapp/goodsInfo'
export const GOODS_INFO_STYLE: RequestStyle = { client: 'raw', method: 'GET' }

/** The product reply as it came; the product pages read it with `goodsInfo`. */
export const goodsInfoAsSent = bareEndpoint(GOODS_INFO_PATH, GOODS_INFO_STYLE, (body) => body)
