// Pictures the member puts into the rich-text editor: picked, uploaded side by
// side to the editor's upload server, and kept only with an answer that names
// a usable address.
import { joinUrl, REQUEST_TIMEOUT_MS } from '@/common/request'
import { readSrcAnswer } from '@/common/src-answer'
import type { Platform } from '@/platform/types'

export interface EditorUpload {
  url: string
  fileKeyName: string
  header: Record<string, string>
  /** The base the answers' addresses are shown from. */
  urlapi: string
}

export const MAX_PICTURES = 9

/** Cookies go only to the API's own host; another upload server gets none of them. */
export function sameHost(a: string, b: string): boolean {
  try {
    return new URL(a).host === new URL(b).host
  } catch {
    return false
  }
}

/** Picks pictures and uploads them; gives the addresses to insert, in the order picked. */
export async function uploadPictures(
  platform: Pick<Platform, 'picker' | 'upload' | 'feedback'>,
  upload: EditorUpload,
): Promise<string[]> {
  const picked = await platform.picker.pick({ count: MAX_PICTURES, sources: ['album', 'camera'] })
  if (picked.type !== 'picked' || picked.images.length === 0) return []
  platform.feedback.showLoading({ title: '正在上传中...', mask: true })
  const results = await Promise.all(
    picked.images.map((image) =>
      platform.upload.upload({
        url: upload.url,
        filePath: image.path,
        name: upload.fileKeyName,
        headers: upload.header,
        withCookies: sameHost(upload.url, upload.urlapi),
        timeoutMs: REQUEST_TIMEOUT_MS,
      }),
    ),
  )
  platform.feedback.hideLoading()
  for (const image of picked.images) platform.picker.release(image.path)
  return results.flatMap((result) => {
    if (result.type !== 'reply') return []
    const read = readSrcAnswer(result.text)
    return 'src' in read ? [joinUrl(upload.urlapi, read.src)] : []
  })
}
