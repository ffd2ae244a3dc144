// Multipart file upload.

export interface UploadRequest {
  /** Full address the file is posted to. */
  url: string
  /** Path of a picked or made file (what the picker or the cropper gave). */
  filePath: string
  /** Name of the multipart field that carries the file. */
  name: string
  /** Further form fields, sent before the file. */
  formData?: Record<string, string>
  headers?: Record<string, string>
  /** Send the cookies of the upload's host (the default); off for hosts that are not the API's. */
  withCookies?: boolean
  timeoutMs: number
  /** Per cent of the file sent, 0 to 100; reaches 100 once the whole file is sent. */
  onProgress?: (percent: number) => void
}

export type UploadResult =
  | { type: 'reply'; status: number; text: string }
  | { type: 'failed'; reason: 'timeout' | 'network' | 'file' }

/** Multipart upload of one file, with the HTTP state (cookies) of every other request. */
export interface UploadService {
  upload(request: UploadRequest): Promise<UploadResult>
}
