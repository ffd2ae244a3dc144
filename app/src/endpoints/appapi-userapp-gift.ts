// The daily sign-in red envelope.
import { asText } from '@/common/read'
import { endpoint, JSON_CLIENT } from './endpoint'
import { memberIn } from './readers'

/**
 * `jifen` stays text as sent, and `member` is read from the reply's `users` field.
 */
export const signInGift = endpoint('/appapi/userapp/huoqujifen', JSON_CLIENT, (body) => ({
  jifen: asText(body.jifen),
  member: memberIn(body.users),
}))
