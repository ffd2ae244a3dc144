import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope'
import type { RegistrationOptions } from './appapi-userapp'

export default async function appapiIndexapp(app: FastifyInstance, options: RegistrationOptions) {
  // The code settings: whether the registration form shows its code input.
  app.post('/appapi/indexapp/sms', async () =>
    ok({ sms: { regis_sms_enable: options.registrationCode ? 1 : 0 } }),
  )
}
