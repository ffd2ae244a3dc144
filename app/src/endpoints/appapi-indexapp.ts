// App-wide settings the server hands out.
import { asRecord } from '@/common/read'
import { bareEndpoint, bareRecord, JSON_CLIENT } from './endpoint'

/** Whether registration asks for an SMS code; read whether or not the reply is an envelope. */
export const codeSettings = bareEndpoint(
  '/appapi/indexapp/sms',
  JSON_CLIENT,
  bareRecord((body) => ({ sms: asRecord(body.sms) })),
)
