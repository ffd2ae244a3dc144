// The signed-in member's account forms, as raw requests carrying `token`.
import { endpoint, JSON_CLIENT, RAW } from './endpoint'
import { memberIn, readCodeId } from './readers'

/** Codes for registration (1), the payment password (3), binding (4) and changing (5) a phone. */
export const memberCode = endpoint('/mobile/userapp/sms', RAW, readCodeId)
export const nickname = endpoint('/mobile/userapp/nickname', RAW)
export const verifyIdentity = endpoint('/mobile/userapp/shiming', RAW)
export const password = endpoint('/mobile/userapp/password', RAW)
export const payPassword = endpoint('/mobile/userapp/paypwd', RAW, (body) => ({
  member: memberIn(body.user),
}))
export const validatePhone = endpoint('/mobile/userapp/mobile_validate', RAW)
/** Saves an uploaded picture as the avatar; the reply's `users` is the new record. */
export const headPicture = endpoint('/mobile/userapp/head_pic', JSON_CLIENT, (body) => ({
  member: memberIn(body.users),
}))
