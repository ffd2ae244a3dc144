// Uploads answered from a script, that a test can hold and release.
import type { UploadRequest, UploadResult, UploadService } from '@/platform/types'
import type { ScriptedReply } from './http'

/** An upload's scripted course: the progress it reports, then its answer. */
export type UploadScript = { progress?: number[] } & ScriptedReply

/** Uploads answered from a script in order; the last script answers every later upload. */
export class FakeUpload implements UploadService {
  readonly requests: UploadRequest[] = []
  private scripts: UploadScript[] = []
  private held: Array<{ request: UploadRequest; resolve: (r: UploadResult) => void }> = []
  private holding = false

  reply(script: UploadScript): this {
    this.scripts.push(script)
    return this
  }
  /** From now on uploads wait for `release`, so a test can look at them while they run. */
  hold(): void {
    this.holding = true
  }
  /** Reports progress of the running upload at `index`. */
  progress(percent: number, index = 0): void {
    this.held[index]?.request.onProgress?.(percent)
  }
  /** Finishes the running upload at `index` as scripted. */
  release(index = 0): void {
    const [entry] = this.held.splice(index, 1)
    if (entry) entry.resolve(this.answer(entry.request))
  }
  upload(request: UploadRequest): Promise<UploadResult> {
    this.requests.push(request)
    if (this.holding) return new Promise((resolve) => this.held.push({ request, resolve }))
    return Promise.resolve(this.answer(request))
  }
  private answer(request: UploadRequest): UploadResult {
    const script =
      this.scripts.length > 1 ? this.scripts.shift()! : (this.scripts[0] ?? { failed: 'network' })
    for (const percent of script.progress ?? []) request.onProgress?.(percent)
    if ('failed' in script) return { type: 'failed', reason: script.failed }
    const text = 'text' in script ? script.text : JSON.stringify(script.body)
    return { type: 'reply', status: script.status ?? 200, text }
  }
}
