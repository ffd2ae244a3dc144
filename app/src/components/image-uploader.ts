// The picture grid's behaviour: picking, uploading each pick, and keeping the
// tiles and the server's answers in step. The view only draws it.
import { reactive } from 'vue'
import { REQUEST_TIMEOUT_MS } from '@/common/request'
import { readSrcAnswer } from '@/common/src-answer'
import type { Fields } from '@/common/read'
import { createScopedTimers } from '@/common/timers'
import type { Platform } from '@/platform/types'

export const MAX_PICTURE_BYTES = 512000
export const TOO_BIG = '图片太大,需要请重新选择图片!'
const FIRST_CHANGE_MS = 300

export interface Tile {
  path: string
  size: number
  upload_percent: number
  /** The server's answer for this picture; null while it uploads. */
  answer: Fields | null
}

export interface UploaderOptions {
  url: string
  upload_count: number
  upload_auto: boolean
  /** Pictures already on the server, shown as uploaded tiles. */
  preset?: readonly string[]
  onChange(answers: Fields[]): void
  onSanchu(src: string): void
  /** A pick starts or ends uploading: a form sent meanwhile would lack its pictures. */
  onUploading?(busy: boolean): void
}

/** What a form says when it is sent while its pictures are still uploading. */
export const STILL_UPLOADING = '图片正在上传，请稍候'

type UploaderPlatform = Pick<Platform, 'picker' | 'upload' | 'feedback' | 'clock' | 'console'>

export function createImageUploader(platform: UploaderPlatform, options: UploaderOptions) {
  const timers = createScopedTimers(platform.clock)
  let stopped = false
  const state = reactive({
    upload_before_list: (options.preset ?? []).map((path): Tile => ({
      path,
      size: 0,
      upload_percent: 100,
      answer: { src: path },
    })),
    /** Paths of the last pick. */
    upload_cache: [] as string[],
    uploading: false,
  })

  /** The answers, in the order of their tiles. */
  const answers = () =>
    state.upload_before_list.flatMap((tile) => (tile.answer ? [tile.answer] : []))
  const report = () => options.onChange(answers())

  timers.setTimeout(report, FIRST_CHANGE_MS)

  const room = () => options.upload_count - state.upload_before_list.length

  function say(title: string): void {
    platform.feedback.toast({ title, duration: 1500, mask: true, icon: 'none', position: 'bottom' })
  }

  function dropTiles(tiles: readonly Tile[]): void {
    for (const tile of tiles) {
      const at = state.upload_before_list.indexOf(tile)
      if (at >= 0) state.upload_before_list.splice(at, 1)
      platform.picker.release(tile.path)
    }
  }

  // Tiles of the pick are found by identity: reactive lists hand out proxies.
  const pending = () => state.upload_before_list.filter((tile) => tile.answer === null)

  async function uploadPick(): Promise<void> {
    const tiles = pending()
    if (tiles.length === 0 || state.uploading) return
    state.uploading = true
    options.onUploading?.(true)
    platform.feedback.showLoading({ title: '正在上传...', mask: false })
    const results = await Promise.all(
      tiles.map((tile) =>
        platform.upload.upload({
          url: options.url,
          filePath: tile.path,
          name: 'file',
          timeoutMs: REQUEST_TIMEOUT_MS,
          onProgress: (percent) => (tile.upload_percent = percent),
        }),
      ),
    )
    if (stopped) return
    platform.feedback.hideLoading()
    state.uploading = false
    options.onUploading?.(false)
    const read = results.map((r) => (r.type === 'reply' ? readSrcAnswer(r.text) : null))
    if (read.every((r) => r && 'answer' in r)) {
      tiles.forEach((tile, i) => {
        tile.upload_percent = 100
        tile.answer = (read[i] as { answer: Fields }).answer
      })
    } else {
      // one failed picture fails the pick, so that tiles and answers stay in step
      dropTiles(tiles)
      const refusal = read.find((r) => r && 'refusal' in r) as { refusal: string } | undefined
      if (refusal) say(refusal.refusal)
    }
    report()
  }

  async function pick(): Promise<void> {
    if (state.uploading || room() <= 0) return
    const result = await platform.picker.pick({ count: room(), sources: ['album', 'camera'] })
    if (result.type !== 'picked' || result.images.length === 0) return
    const images = result.images.slice(0, room())
    if (images.some((image) => image.size > MAX_PICTURE_BYTES)) {
      images.forEach((image) => platform.picker.release(image.path))
      await platform.feedback.modal({ content: TOO_BIG, showCancel: false })
      return
    }
    for (const image of images) {
      state.upload_before_list.push({
        path: image.path,
        size: image.size,
        upload_percent: 0,
        answer: null,
      })
    }
    state.upload_cache = images.map((image) => image.path)
    if (options.upload_auto) await uploadPick()
  }

  /** For a page that uploads by hand: true uploads the last pick. */
  function upload(go: boolean): Promise<void> {
    if (!go) {
      platform.console.log('upload(false) does nothing; call upload(true) to send the pick')
      return Promise.resolve()
    }
    return uploadPick()
  }

  /** The remove mark of tile i; a picture still uploading cannot be taken out yet. */
  function remove(index: number): void {
    const tile = state.upload_before_list[index]
    if (!tile?.answer) return
    const src = typeof tile.answer.src === 'string' ? tile.answer.src : ''
    options.onSanchu(src)
    dropTiles([tile])
    report()
  }

  /** The page is leaving: its loading indication goes with it. */
  function stop(): void {
    stopped = true
    timers.clearAll()
    if (state.uploading) platform.feedback.hideLoading()
  }

  return { state, pick, upload, remove, room, stop }
}

export type ImageUploader = ReturnType<typeof createImageUploader>
