// Sign-in, registration and the member's session, through the JSON client.
import { readAccounts } from '@/common/account-list'
import { endpoint, JSON_CLIENT } from './endpoint'
import { memberIn, readCodeId, readSignIn } from './readers'

/** Whether a phone may sign in by code. */
export const phoneCheck = endpoint('/appapi/userapp/loginmobile', JSON_CLIENT)
export const signInCode = endpoint('/appapi/userapp/sms', JSON_CLIENT, readCodeId)
/** status 1: `member`; status 2: the `accounts` that share the phone. */
export const signIn = endpoint('/appapi/userapp/app_login', JSON_CLIENT, readSignIn)
export const chooseAccount = endpoint('/appapi/userapp/duozh_login', JSON_CLIENT, (body) => ({
  member: memberIn(body.data),
}))
/** status 1: signed out; status 2: the `accounts` to switch to. With `quit`, signs out for good. */
export const switchAccount = endpoint('/appapi/userapp/duozh_qiehuan', JSON_CLIENT, (body) => ({
  accounts: readAccounts(body.data),
}))
export const cancelMembership = endpoint('/appapi/userapp/zhuxiao', JSON_CLIENT)
export const register = endpoint('/appapi/userapp/regapp', JSON_CLIENT)
