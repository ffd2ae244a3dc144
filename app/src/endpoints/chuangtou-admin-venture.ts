// The member's side of the venture community: the record, the disclaimer's acceptance, queueing.
import { endpoint, JSON_CLIENT } from './endpoint'
import { memberIn } from './readers'

const readUsers = (body: Record<string, unknown>) => ({ users: memberIn(body.users) })

export const ventureMember = endpoint('/chuangtou/admin/index', JSON_CLIENT, readUsers)
export const acceptDisclaimer = endpoint('/chuangtou/admin/mianze', JSON_CLIENT, readUsers)
export const joinQueue = endpoint('/chuangtou/admin/baoupdate', JSON_CLIENT, readUsers)
