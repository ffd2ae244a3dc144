// App-wide settings the server hands out.
import { asRecord, asText } from '@/common/read'
import { bareEndpoint, bareRecord, JSON_CLIENT } from './endpoint'

/** Whether registration asks for an SMS code; read whether or not the reply is an envelope. */
export const codeSettings = bareEndpoint(
  '/appapi/indexapp/sms',
  JSON_CLIENT,
  bareRecord((body) => {
    const sms = asRecord(body.sms)
    return { sms, registrationCode: asText(sms.regis_sms_enable) === '1' }
  }),
)
