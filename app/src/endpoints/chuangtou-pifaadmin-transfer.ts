// The transfer's SMS code, to the member's own phone; the member is known by the session cookie.
import { endpoint, JSON_CLIENT } from './endpoint'
import { readCodeId } from './readers'

/** `type` 1: a code for a transfer. */
export const transferCode = endpoint('/chuangtou/pifaadmin/sms', JSON_CLIENT, readCodeId)
