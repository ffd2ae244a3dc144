// Picture uploads: a multipart upload whose answer is no envelope.
import { asRecord } from '@/common/read'

/** Where a picture is uploaded, as the file field `file`. */
export const IMAGE_UPLOAD_PATH = '/appapi/upimg/imageUp'

export const UPLOAD_FAILED = '上传失败，请重试'

/** The stored picture's address from an upload answer, or the refusal text it gives. */
export function readUploadAnswer(text: string): { url: string } | { refusal: string } {
  let answer: unknown
  try {
    answer = JSON.parse(text)
  } catch {
    return { refusal: UPLOAD_FAILED }
  }
  const fields = asRecord(answer)
  if (typeof fields.url === 'string' && fields.url.trim() !== '') return { url: fields.url }
  return {
    refusal: typeof fields.state === 'string' && fields.state !== '' ? fields.state : UPLOAD_FAILED,
  }
}
