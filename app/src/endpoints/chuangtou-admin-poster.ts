// The poster's backgrounds and slogan, through the JSON client.
import { asText } from '@/common/read'
import { endpoint, JSON_CLIENT } from './endpoint'

export const posterPictures = endpoint('/chuangtou/admin/erweima', JSON_CLIENT, (body) => ({
  url: Array.isArray(body.url) ? body.url.map(asText).filter((src) => src !== '') : [],
  txt_msg: asText(body.txt_msg),
}))
