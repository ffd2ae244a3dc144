import type { FastifyInstance, FastifyRequest } from 'fastify'
import { findSession, SESSION_COOKIE } from '../domain/sessions'
import { pictureType, saveUpload } from '../domain/uploads'
import { fail, notSignedIn, ok, type Envelope } from './envelope'
import { field } from './fields'
import { NOT_A_PICTURE, readUploadFile, textOf } from './upload-file'

/**
 * A picture upload whose answer names the stored picture in `src`: only the
 * bytes decide whether it is a picture, and only a signed-in member may store
 * one (a token sent in the body decides alone; else the session cookie).
 */
export function srcUpload(app: FastifyInstance) {
  return async (request: FastifyRequest): Promise<Envelope> => {
    const read = await readUploadFile(app, request)
    if ('refusal' in read) return fail(read.refusal)
    const { part, data } = read
    const token =
      textOf(part.fields.token) || field(request, 'token') || request.cookies[SESSION_COOKIE] || ''
    const session = findSession(app.db, token)
    if (!session) return notSignedIn()
    const type = pictureType(data)
    if (!type) return fail(NOT_A_PICTURE)
    const saved = saveUpload(app.db, session.memberId, data, type)
    if ('refusal' in saved) return fail(saved.refusal)
    return ok({ msg: '上传成功', src: saved.path })
  }
}
