// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { keepFile } from '@/platform/web/files'
import { createWebUpload } from '@/platform/web/upload'
import { flush } from '../support/fake-platform'

type Handler = ((event?: unknown) => void) | null

/** Stands in for the browser's XMLHttpRequest: the test plays the network. */
class ScriptedXhr {
  /**
   * Shared by all instances, since the upload creates its request itself and the test can reach it
   * only through this list.
   */
  static sent: ScriptedXhr[] = []
  upload: { onprogress: Handler; onload: Handler } = { onprogress: null, onload: null }
  withCredentials = false
  timeout = 0
  status = 0
  responseText = ''
  method = ''
  url = ''
  headers: Record<string, string> = {}
  body: FormData | null = null
  onload: Handler = null
  onerror: Handler = null
  ontimeout: Handler = null
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value
  }
  /**
   * Only records the request. No answer comes until the test calls one of the handlers.
   */
  send(body: FormData) {
    this.body = body
    ScriptedXhr.sent.push(this)
  }
}

async function started(formData?: Record<string, string>) {
  ScriptedXhr.sent = []
  vi.stubGlobal('XMLHttpRequest', ScriptedXhr)
  const progress: number[] = []
  // Registers a real file, so the upload can turn the path back into its bytes.
  const path = keepFile(new File(['picture'], 'avatar.jpg', { type: 'image/jpeg' }))
  const result = createWebUpload().upload({
    url: 'http://shop.test/appapi/upimg/imageUp',
    filePath: path,
    name: 'file',
    formData,
    headers: { responseliststring: 'tok-7' },
    timeoutMs: 60000,
    onProgress: (p) => progress.push(p),
  })
  // The file is looked up asynchronously, so the request exists only after pending callbacks have
  // run.
  await flush()
  return { xhr: ScriptedXhr.sent[0], result, progress }
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('web upload', () => {
  it('posts the file under its field name after the other fields, with cookies and the time-out', async () => {
    const { xhr, result, progress } = await started({ type: 'avatar' })
    expect(xhr).toMatchObject({
      method: 'POST',
      url: 'http://shop.test/appapi/upimg/imageUp',
      withCredentials: true,
      timeout: 60000,
      headers: { responseliststring: 'tok-7' },
    })
    // The order matters here: the text fields come before the file in the form.
    expect([...xhr.body!.keys()]).toEqual(['type', 'file'])
    expect((xhr.body!.get('file') as File).name).toBe('avatar.jpg')

    // 50 of 200 bytes is reported as 25.
    xhr.upload.onprogress!({ lengthComputable: true, loaded: 50, total: 200 })
    // Without a known total there is no percentage, so this event must report nothing.
    xhr.upload.onprogress!({ lengthComputable: false, loaded: 100, total: 0 })
    // 199 of 200 is 99.5 and is reported as 99; 100 is left for the upload's own load event.
    xhr.upload.onprogress!({ lengthComputable: true, loaded: 199, total: 200 })
    xhr.upload.onload!()
    // Status and text are set before onload, as the browser has them ready when it fires.
    xhr.status = 200
    xhr.responseText = '{"url":"/public/upload/a.jpg"}'
    xhr.onload!()
    // The text comes back unparsed, so reading the JSON is left to the caller.
    expect(await result).toEqual({
      type: 'reply',
      status: 200,
      text: '{"url":"/public/upload/a.jpg"}',
    })
    expect(progress).toEqual([25, 99, 100])
  })

  it('reports 100 once a small file is sent without any progress event', async () => {
    const { xhr, progress } = await started()
    xhr.upload.onload!()
    expect(progress).toEqual([100])
    expect([...xhr.body!.keys()]).toEqual(['file'])
  })

  // Both events resolve the promise with a reason; a caller needs no catch for them.
  it.each([
    ['ontimeout', 'timeout'],
    ['onerror', 'network'],
  ] as const)('%s is a failed upload (%s)', async (event, reason) => {
    const { xhr, result } = await started()
    xhr[event]!()
    expect(await result).toEqual({ type: 'failed', reason })
  })

  it('a path that holds no file sends nothing', async () => {
    ScriptedXhr.sent = []
    vi.stubGlobal('XMLHttpRequest', ScriptedXhr)
    // Keeps the lookup of the dead path from finding the file over the network.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('gone')))
    const result = await createWebUpload().upload({
      url: 'http://shop.test/appapi/upimg/imageUp',
      filePath: 'blob:http://shop.test/revoked',
      name: 'file',
      timeoutMs: 60000,
    })
    expect(result).toEqual({ type: 'failed', reason: 'file' })
    // The failure comes before any request is sent, not from a request without a file.
    expect(ScriptedXhr.sent).toEqual([])
  })
})
