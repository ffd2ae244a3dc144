// Password recovery for a member who cannot sign in.
import { endpoint, JSON_CLIENT } from './endpoint'
import { readCodeId } from './readers'

/** Whether the account and phone belong together. */
export const accountCheck = endpoint('/chuangtou/comindex/sms', JSON_CLIENT)
export const recoveryCode = endpoint('/chuangtou/comindex/smsfs', JSON_CLIENT, readCodeId)
export const resetPassword = endpoint('/chuangtou/comindex/startRePass', JSON_CLIENT)
