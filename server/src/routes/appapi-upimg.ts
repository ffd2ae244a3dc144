import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Multipart, MultipartFile } from '@fastify/multipart'
import { findSession, SESSION_COOKIE } from '../domain/sessions'
import { pictureType, saveUpload, UPLOAD_MAX_BYTES } from '../domain/uploads'
import { field } from '../http/fields'

// The upload answers with a bare object: `url` of the stored picture, or
// `state` with the reason it was not stored.
type UploadAnswer = { url: string } | { state: string }

const NO_PICTURE = '请选择图片'
const BROKEN = '上传失败，请重试'

function textOf(part: Multipart | Multipart[] | undefined): string {
  const first = Array.isArray(part) ? part[0] : part
  return first?.type === 'field' && typeof first.value === 'string' ? first.value : ''
}

export default async function appapiUpimg(app: FastifyInstance) {
  const { db } = app

  /** The file part and its bytes, or the answer that refuses the upload. */
  async function readFile(
    request: FastifyRequest,
  ): Promise<{ part: MultipartFile; data: Buffer } | { state: string }> {
    const { multipartErrors } = app
    try {
      const part = await request.file({ limits: { fileSize: UPLOAD_MAX_BYTES, files: 1 } })
      if (!part || part.fieldname !== 'file') return { state: NO_PICTURE }
      return { part, data: await part.toBuffer() }
    } catch (error) {
      if (error instanceof multipartErrors.InvalidMultipartContentTypeError) {
        return { state: NO_PICTURE }
      }
      if (error instanceof multipartErrors.RequestFileTooLargeError) {
        return { state: '图片不能超过2MB' }
      }
      // a body cut short or malformed: the page shows the state like any refusal
      request.log.warn({ err: error }, 'upload not readable')
      return { state: BROKEN }
    }
  }

  app.post('/appapi/upimg/imageUp', async (request): Promise<UploadAnswer> => {
    const read = await readFile(request)
    if ('state' in read) return read
    const { part, data } = read

    // As for every member call, a token sent decides alone; else the cookie.
    const token =
      textOf(part.fields.token) || field(request, 'token') || request.cookies[SESSION_COOKIE] || ''
    const session = findSession(db, token)
    if (!session) return { state: '请先登录' }
    const type = pictureType(data)
    if (!type) return { state: '只能上传PNG、JPEG、GIF或WebP图片' }
    return { url: saveUpload(db, session.memberId, data, type) }
  })
}
