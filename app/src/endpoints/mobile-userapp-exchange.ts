// Exchanging points between the member's accounts, as a raw request carrying `token`.
import { endpoint, RAW } from './endpoint'
import { memberIn } from './readers'

export const exchange = endpoint('/mobile/userapp/zhuanhuan_userinfo', RAW, (body) => ({
  member: memberIn(body.users),
}))
