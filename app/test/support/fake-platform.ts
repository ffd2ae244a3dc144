// The phone, faked for tests: in-memory storage, recorded feedback and
// history, scripted HTTP replies and a clock that moves only when told.
import type {
  ClockService,
  HttpRequest,
  HttpResult,
  ImageCropRequest,
  ImageInfo,
  ImagePickOptions,
  MiniProgramCard,
  ModalOptions,
  PickResult,
  Platform,
  ShareResult,
  ToastOptions,
  UploadRequest,
  UploadResult,
  UploadService,
} from '@/platform/types'

export class FakeClock implements ClockService {
  private time = 0
  private nextId = 1
  private timers = new Map<number, { at: number; fn: () => void; every?: number }>()

  now(): number {
    return this.time
  }
  setTimeout(fn: () => void, ms: number): number {
    const id = this.nextId++
    this.timers.set(id, { at: this.time + Math.max(0, ms), fn })
    return id
  }
  clearTimeout(handle: number): void {
    this.timers.delete(handle)
  }
  setInterval(fn: () => void, ms: number): number {
    const id = this.nextId++
    const every = Math.max(1, ms)
    this.timers.set(id, { at: this.time + every, fn, every })
    return id
  }
  clearInterval(handle: number): void {
    this.timers.delete(handle)
  }
  /** Timers still waiting to run. */
  pending(): number {
    return this.timers.size
  }
  /** Moves time forward, running every timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.time + ms
    for (;;) {
      let nextId = -1
      let nextAt = Infinity
      for (const [id, t] of this.timers) {
        if (t.at <= end && t.at < nextAt) {
          nextAt = t.at
          nextId = id
        }
      }
      if (nextId < 0) break
      const timer = this.timers.get(nextId)!
      this.time = timer.at
      if (timer.every) timer.at += timer.every
      else this.timers.delete(nextId)
      timer.fn()
    }
    this.time = end
  }
}

export type ScriptedReply =
  | { status?: number; body: unknown }
  | { status?: number; text: string }
  | { failed: 'timeout' | 'network' }

type Responder = ScriptedReply | ((request: HttpRequest) => ScriptedReply)

/** HTTP with replies scripted per path (the URL without origin and query). */
export class FakeHttp {
  readonly requests: HttpRequest[] = []
  private routes = new Map<string, Responder[]>()
  private held: Array<{ request: HttpRequest; resolve: (r: HttpResult) => void }> = []
  private holding = false

  /** Answers the next request to `path` (or every one, when it is the last scripted). */
  reply(path: string, responder: Responder): this {
    const queue = this.routes.get(path) ?? []
    queue.push(responder)
    this.routes.set(path, queue)
    return this
  }
  /** From now on requests wait until `release` answers them, to test replies arriving late. */
  hold(): void {
    this.holding = true
  }
  /** Answers the held request at `index` with what is scripted for its path. */
  release(index = 0): void {
    const [entry] = this.held.splice(index, 1)
    if (entry) entry.resolve(this.answer(entry.request))
  }
  heldCount(): number {
    return this.held.length
  }
  /** The requests sent to `path`. */
  sent(path: string): HttpRequest[] {
    return this.requests.filter((r) => pathOf(r.url) === path)
  }
  request(request: HttpRequest): Promise<HttpResult> {
    this.requests.push(request)
    if (this.holding) return new Promise((resolve) => this.held.push({ request, resolve }))
    return Promise.resolve(this.answer(request))
  }
  private answer(request: HttpRequest): HttpResult {
    const queue = this.routes.get(pathOf(request.url))
    if (!queue || queue.length === 0) return { type: 'reply', status: 404, text: 'not found' }
    const responder = queue.length > 1 ? queue.shift()! : queue[0]
    const scripted = typeof responder === 'function' ? responder(request) : responder
    if ('failed' in scripted) return { type: 'failed', reason: scripted.failed }
    const text = 'text' in scripted ? scripted.text : JSON.stringify(scripted.body)
    return { type: 'reply', status: scripted.status ?? 200, text }
  }
}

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

export function pathOf(url: string): string {
  return new URL(url, 'http://fake.invalid').pathname
}

export interface FakePlatform extends Platform {
  clock: FakeClock
  http: FakeHttp
  toasts: ToastOptions[]
  modals: ModalOptions[]
  /** The answer the next modal gets. */
  modalAnswers: boolean[]
  loading: { shown: boolean; title: string }
  shares: MiniProgramCard[]
  shareResult: ShareResult
  opened: string[]
  played: string[]
  /** The history entries, oldest first, with the mark the app gave each. */
  hashHistory: Array<{ hash: string; mark: string | null }>
  setConnected(connected: boolean): void
  clipboardText: string | null
  /** Simulates the browser's back button. */
  pressBack(): void
  /** Simulates following a link to a new hash (the browser adds an entry). */
  followHash(hash: string): void
  storageData: Map<string, string>
  upload: FakeUpload
  /** The answers of the next picks, in order; a pick with none left is cancelled. */
  picks: PickResult[]
  pickRequests: ImagePickOptions[]
  /** What the picker says of every picture's size; null: the picture cannot be read. */
  pictureInfo: ImageInfo | null
  /** The crops asked for; each answers with the path "cropped:" + its picture's path. */
  crops: ImageCropRequest[]
  /** Bytes of cached files the app keeps besides its stored values. */
  cachedFileBytes: number
  /** Every line the app logged, in order. */
  logs: unknown[][]
}

export function createFakePlatform(): FakePlatform {
  const storageData = new Map<string, string>()
  const networkListeners = new Set<(c: boolean) => void>()
  const popListeners = new Set<() => void>()
  let connected = true

  const fake: FakePlatform = {
    storageData,
    storage: {
      get: (k) => storageData.get(k) ?? null,
      set: (k, v) => void storageData.set(k, String(v)),
      remove: (k) => void storageData.delete(k),
      clear: () => storageData.clear(),
      size: () => [...storageData].reduce((n, [k, v]) => n + k.length + v.length, 0),
    },
    toasts: [],
    modals: [],
    modalAnswers: [],
    loading: { shown: false, title: '' },
    feedback: {
      toast: (o) => void fake.toasts.push(o),
      showLoading: (o) => {
        fake.loading = { shown: true, title: o.title }
      },
      hideLoading: () => {
        fake.loading = { shown: false, title: '' }
      },
      modal: (o) => {
        fake.modals.push(o)
        return Promise.resolve({ confirm: fake.modalAnswers.shift() ?? true })
      },
    },
    http: new FakeHttp(),
    network: {
      isConnected: () => connected,
      onChange: (l) => {
        networkListeners.add(l)
        return () => networkListeners.delete(l)
      },
    },
    setConnected(c) {
      connected = c
      for (const l of [...networkListeners]) l(c)
    },
    system: { platform: 'android', statusBarHeight: 20, windowWidth: 390, windowHeight: 844 },
    clipboardText: null,
    clipboard: {
      read: () => Promise.resolve(fake.clipboardText),
      write: (t) => {
        fake.clipboardText = t
        return Promise.resolve(true)
      },
    },
    opened: [],
    runtime: {
      versionName: '1.0.16',
      appId: '__VELMORA_TEST',
      openUrl: (u) => void fake.opened.push(u),
      openNetworkSettings: () => void fake.opened.push('settings:network'),
    },
    played: [],
    audio: {
      play: (src) => void fake.played.push(src),
      playEffect: () => void fake.played.push('effect'),
    },
    shares: [],
    shareResult: { type: 'shared' },
    share: {
      miniProgramToChat: (card) => {
        fake.shares.push(card)
        return Promise.resolve(fake.shareResult)
      },
    },
    images: { get: (src) => Promise.resolve(src) },
    clock: new FakeClock(),
    hashHistory: [{ hash: '', mark: null }],
    location: {
      hash: () => fake.hashHistory[fake.hashHistory.length - 1].hash,
      replace: (hash, mark) => {
        fake.hashHistory[fake.hashHistory.length - 1] = { hash, mark }
      },
      push: (hash, mark) => void fake.hashHistory.push({ hash, mark }),
      mark: () => fake.hashHistory[fake.hashHistory.length - 1].mark,
      back: () => fake.pressBack(),
      onPop: (l) => {
        popListeners.add(l)
        return () => popListeners.delete(l)
      },
    },
    pressBack() {
      if (fake.hashHistory.length > 1) fake.hashHistory.pop()
      for (const l of [...popListeners]) l()
    },
    followHash(hash) {
      fake.hashHistory.push({ hash, mark: null })
      for (const l of [...popListeners]) l()
    },
    logs: [],
    console: { log: (...parts) => void fake.logs.push(parts) },
    upload: new FakeUpload(),
    picks: [],
    pickRequests: [],
    picker: {
      pick: (options) => {
        fake.pickRequests.push(options)
        return Promise.resolve(fake.picks.shift() ?? { type: 'cancelled' })
      },
      info: () => Promise.resolve(fake.pictureInfo),
    },
    pictureInfo: { width: 800, height: 600 },
    crops: [],
    cropper: {
      crop: (request) => {
        fake.crops.push(request)
        return Promise.resolve({ type: 'cropped', path: `cropped:${request.path}` })
      },
    },
    cachedFileBytes: 0,
    cache: {
      size: () => Promise.resolve(fake.storage.size() + fake.cachedFileBytes),
      clear: () => {
        fake.cachedFileBytes = 0
        return Promise.resolve()
      },
    },
  }
  return fake
}

/** Lets pending promise callbacks run (scripted replies resolve in microtasks). */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}
