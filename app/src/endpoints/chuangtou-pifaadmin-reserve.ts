// Reserving places in the wholesale draws, one lot or all at once.
import { endpoint, JSON_CLIENT } from './endpoint'
import { memberIn } from './readers'

/** `uid` the lot, `type` 1 for today's draw or 2 for tomorrow's. */
export const reserveLot = endpoint('/chuangtou/pifaadmin/yuyueup', JSON_CLIENT)

export const reserveAllLots = endpoint('/chuangtou/pifaadmin/yuyueyjup', JSON_CLIENT, (body) => ({
  member: memberIn(body.users),
}))
