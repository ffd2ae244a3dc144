import type { FastifyInstance } from 'fastify'
import { findSession, SESSION_COOKIE } from '../domain/sessions'
import { pictureType, saveUpload } from '../domain/uploads'
import { field } from '../http/fields'
import { NOT_A_PICTURE, readUploadFile, textOf } from '../http/upload-file'

// The upload answers with a bare object: `url` of the stored picture, or
// `state` with the reason it was not stored.
type UploadAnswer = { url: string } | { state: string }

export default async function appapiUpimg(app: FastifyInstance) {
  const { db } = app

  app.post('/appapi/upimg/imageUp', async (request): Promise<UploadAnswer> => {
    const read = await readUploadFile(app, request)
    if ('refusal' in read) return { state: read.refusal }
    const { part, data } = read

    // As for every member call, a token sent decides alone; else the cookie.
    const token =
      textOf(part.fields.token) || field(request, 'token') || request.cookies[SESSION_COOKIE] || ''
    const session = findSession(db, token)
    if (!session) return { state: '请先登录' }
    const type = pictureType(data)
    if (!type) return { state: NOT_A_PICTURE }
    const saved = saveUpload(db, session.memberId, data, type)
    return 'refusal' in saved ? { state: saved.refusal } : { url: saved.path }
  })
}
