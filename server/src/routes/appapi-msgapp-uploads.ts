/*
 * Takes one chat file, finds out who sent it, recognises its type from its bytes and stores it
 * under that member. Pictures and voice clips share a single handler factory and differ only in
 * the `Kind` given to it. The body is read before the session is looked up, because the token may
 * be one of the form's own fields.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Multipart, MultipartFile } from '@fastify/multipart'
import { findSession, SESSION_COOKIE } from '../domain/sessions'
import { audioType, pictureType, saveUpload, UPLOAD_MAX_BYTES } from '../domain/uploads'
import { fail, ok, type Envelope } from '../http/envelope'
import { field } from '../http/fields'

// Chat pictures and voice clips, as the file field "file". The answer is an
// envelope with `url`, the stored file's path, for the send call that follows.

const TOKEN_HEADER = 'responseliststring'

function textOf(part: Multipart | Multipart[] | undefined): string {
  // A field sent more than once arrives as an array, of which the first counts; a file under that
  // name gives an empty string.
  const first = Array.isArray(part) ? part[0] : part
  return first?.type === 'field' && typeof first.value === 'string' ? first.value : ''
}

interface Kind {
  /** The file type of the bytes, or null when they are not of this kind. */
  typeOf: typeof pictureType
  wrongType: string
  tooLarge: string
}

const PICTURE: Kind = {
  typeOf: pictureType,
  wrongType: '只能发送PNG、JPEG、GIF或WebP图片',
  tooLarge: '图片不能大于2MB',
}
const VOICE: Kind = { typeOf: audioType, wrongType: '语音格式不支持', tooLarge: '语音太长了' }

export default async function appapiMsgappUploads(app: FastifyInstance) {
  const { db } = app

  async function readFile(
    request: FastifyRequest,
    kind: Kind,
  ): Promise<{ part: MultipartFile; data: Buffer } | Envelope> {
    const { multipartErrors } = app
    try {
      const part = await request.file({ limits: { fileSize: UPLOAD_MAX_BYTES, files: 1 } })
      if (!part || part.fieldname !== 'file') return fail('请选择文件', -1)
      // `toBuffer` rejects when the file passes the size limit, so it must be awaited inside the
      // `try` for the catch to give the "too large" answer.
      return { part, data: await part.toBuffer() }
    } catch (error) {
      if (error instanceof multipartErrors.RequestFileTooLargeError) return fail(kind.tooLarge, -1)
      // A request that is not multipart at all is refused without a log line; other read failures
      // are logged.
      if (!(error instanceof multipartErrors.InvalidMultipartContentTypeError)) {
        request.log.warn({ err: error }, 'chat upload not readable')
      }
      return fail('上传失败，请重试', -1)
    }
  }

  function upload(kind: Kind) {
    return async (request: FastifyRequest): Promise<Envelope> => {
      const read = await readFile(request, kind)
      if ('status' in read) return read
      const { part, data } = read
      const header = request.headers[TOKEN_HEADER]
      // The first non-empty source wins: header, form part, `field`, cookie. A stale token in the
      // header is therefore refused even when the cookie is still good.
      const token =
        (typeof header === 'string' ? header : '') ||
        textOf(part.fields.token) ||
        field(request, 'token') ||
        request.cookies[SESSION_COOKIE] ||
        ''
      const session = findSession(db, token)
      if (!session) return fail('请先登录', -101)
      const type = kind.typeOf(data)
      if (!type) return fail(kind.wrongType, -1)
      const saved = saveUpload(db, session.memberId, data, type)
      return 'refusal' in saved ? fail(saved.refusal, -1) : ok({ url: saved.path })
    }
  }

  app.post('/appapi/msgapp/add_img', upload(PICTURE))
  app.post('/appapi/msgapp/add_mp3', upload(VOICE))
}
