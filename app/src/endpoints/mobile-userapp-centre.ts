// The personal centre's own calls, as raw requests carrying `token`.
import { asNumber } from '@/common/read'
import { endpoint, JSON_CLIENT, RAW } from './endpoint'
import { memberIn } from './readers'

/** The member refresh: the fresh record and the order counts of the personal centre. */
export const memberIndex = endpoint('/mobile/userapp/index', RAW, (body) => ({
  member: memberIn(body.user),
  dfh: asNumber(body.dfh),
  dsh: asNumber(body.dsh),
  dpj: asNumber(body.dpj),
  dzf: asNumber(body.dzf),
}))

/** Binds a first phone; a success's `msg` tells the initial payment password. */
export const bindPhone = endpoint('/mobile/userapp/phonejdr', JSON_CLIENT, (body) => ({
  member: memberIn(body.users),
}))
