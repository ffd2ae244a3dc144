// The signed-in member's fresh record.
import { endpoint, JSON_CLIENT } from './endpoint'
import { memberIn } from './readers'

export const memberRecord = endpoint('/appapi/tanjifen/users', JSON_CLIENT, (body) => ({
  member: memberIn(body.users),
}))
