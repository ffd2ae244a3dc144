import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Multipart, MultipartFile } from '@fastify/multipart'
import { UPLOAD_MAX_BYTES } from '../domain/uploads'

export const NO_PICTURE = '请选择图片'
export const BROKEN = '上传失败，请重试'
export const NOT_A_PICTURE = '只能上传PNG、JPEG、GIF或WebP图片'

/** A text field sent in the multipart body, '' when absent. */
export function textOf(part: Multipart | Multipart[] | undefined): string {
  const first = Array.isArray(part) ? part[0] : part
  return first?.type === 'field' && typeof first.value === 'string' ? first.value : ''
}

/** The one file part of an upload and its bytes, or the reason it cannot be read. */
export async function readUploadFile(
  app: FastifyInstance,
  request: FastifyRequest,
  fieldname = 'file',
): Promise<{ part: MultipartFile; data: Buffer } | { refusal: string }> {
  const { multipartErrors } = app
  try {
    const part = await request.file({ limits: { fileSize: UPLOAD_MAX_BYTES, files: 1 } })
    if (!part || part.fieldname !== fieldname) return { refusal: NO_PICTURE }
    return { part, data: await part.toBuffer() }
  } catch (error) {
    if (error instanceof multipartErrors.InvalidMultipartContentTypeError) {
      return { refusal: NO_PICTURE }
    }
    if (error instanceof multipartErrors.RequestFileTooLargeError) {
      return { refusal: '图片不能超过2MB' }
    }
    // a body cut short or malformed: the page shows the refusal like any other
    request.log.warn({ err: error }, 'upload not readable')
    return { refusal: BROKEN }
  }
}
