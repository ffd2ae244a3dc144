// The signed-in member's record, fetched afresh.
import { endpoint, RAW } from './endpoint'
import { memberIn } from './readers'

export const memberRefresh = endpoint('/mobile/userapp/index', RAW, (body) => ({
  member: memberIn(body.user),
}))
