// Lists the server keeps under a code.
import { readTilePage } from './catalogue-readers'
import { endpoint, JSON_CLIENT } from './endpoint'

export const codeList = endpoint('/appapi/goodsapp/goods_list_sont', JSON_CLIENT, readTilePage)
