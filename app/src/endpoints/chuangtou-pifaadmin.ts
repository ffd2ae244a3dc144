// The wholesale section's calls.
import { endpoint, JSON_CLIENT } from './endpoint'
import { readCodeId } from './readers'

/** The code for a transfer, sent to the member's own bound phone. */
export const transferCode = endpoint('/chuangtou/pifaadmin/sms', JSON_CLIENT, readCodeId)
