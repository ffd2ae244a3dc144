import type { UploadRequest, UploadResult, UploadService } from '../types'
import { fileAt } from './files'

/**
 * XMLHttpRequest rather than fetch, for the progress of the file being sent;
 * with credentials unless told otherwise, so the upload shares the cookies of
 * every other request.
 */
export function createWebUpload(): UploadService {
  return {
    async upload(request: UploadRequest): Promise<UploadResult> {
      const file = await fileAt(request.filePath)
      if (!file) return { type: 'failed', reason: 'file' }
      const form = new FormData()
      for (const [name, value] of Object.entries(request.formData ?? {})) form.append(name, value)
      form.append(request.name, file)

      return new Promise((resolve) => {
        const xhr = new XMLHttpRequest()
        let reported = -1
        const report = (percent: number) => {
          if (percent <= reported) return
          reported = percent
          request.onProgress?.(percent)
        }
        xhr.open('POST', request.url)
        xhr.withCredentials = request.withCookies ?? true
        xhr.timeout = request.timeoutMs
        for (const [name, value] of Object.entries(request.headers ?? {})) {
          xhr.setRequestHeader(name, value)
        }
        xhr.upload.onprogress = (event) => {
          if (event.lengthComputable && event.total > 0) {
            report(Math.min(100, Math.floor((event.loaded / event.total) * 100)))
          }
        }
        // A small file may be sent without a progress event that says so.
        xhr.upload.onload = () => report(100)
        xhr.onload = () => resolve({ type: 'reply', status: xhr.status, text: xhr.responseText })
        xhr.onerror = () => resolve({ type: 'failed', reason: 'network' })
        xhr.ontimeout = () => resolve({ type: 'failed', reason: 'timeout' })
        xhr.send(form)
      })
    },
  }
}
