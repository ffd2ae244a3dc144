import type { FastifyInstance } from 'fastify'
import { updateFor } from '../domain/app-releases'
import { field } from '../http/fields'

/** The version check answers 200 (not the usual 1) when its answer is valid. */
const VALID = 200

export default async function mobileIndexappVersion(app: FastifyInstance) {
  // `check` names the phone's system; the same release serves both, each
  // system opening its own full-package address.
  app.get('/mobile/indexapp/app', async (request) => ({
    status: VALID,
    msg: '',
    data: updateFor(app.db, field(request, 'appid'), field(request, 'version')),
  }))
}
