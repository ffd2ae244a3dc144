// The phone's services as the app sees them. Pages, widgets and the common
// layer use only these interfaces; platform/web implements them on the
// browser, test/support fakes them.

/** Key-value storage that outlives the process. Values are text. */
export interface StorageService {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
  clear(): void
  /** Bytes held, for the cache-size line of the settings page. */
  size(): number
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'
export type ToastPosition = 'top' | 'center' | 'bottom'

export interface ToastOptions {
  title: string
  duration: number
  mask: boolean
  icon: ToastIcon
  position: ToastPosition
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel: boolean
  confirmText?: string
  cancelText?: string
}

/** Toasts, the loading indicator and system dialogs. */
export interface FeedbackService {
  toast(options: ToastOptions): void
  showLoading(options: { title: string; mask: boolean }): void
  hideLoading(): void
  modal(options: ModalOptions): Promise<{ confirm: boolean }>
}

export type HttpMethod = 'GET' | 'POST'

export interface HttpRequest {
  url: string
  method: HttpMethod
  /** Fields: query string for GET, body for POST. */
  data?: Record<string, unknown>
  /** Body encoding of a POST. */
  encoding?: 'form' | 'json'
  headers?: Record<string, string>
  timeoutMs: number
}

export type HttpResult =
  | { type: 'reply'; status: number; text: string }
  | { type: 'failed'; reason: 'timeout' | 'network' }

/** One HTTP state (cookies) shared by every request of the app. */
export interface HttpService {
  request(request: HttpRequest): Promise<HttpResult>
}

export interface NetworkService {
  isConnected(): boolean
  /** Calls back on every change of the connection; returns the unsubscribe. */
  onChange(listener: (connected: boolean) => void): () => void
}

export interface SystemInfo {
  /** The system name as the version check sends it: "android", "ios", … */
  platform: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
}

export interface ClipboardService {
  read(): Promise<string | null>
  write(text: string): Promise<boolean>
}

/** What the installed app knows of itself and can ask of the system. */
export interface AppRuntime {
  versionName: string
  appId: string
  /** Opens an address with the system, outside the app. */
  openUrl(url: string): void
  /** Opens the phone's network settings. */
  openNetworkSettings(): void
}

export interface AudioService {
  /** Plays a sound file or stream address. */
  play(src: string): void
  /** Plays the app's short effect sound. */
  playEffect(): void
}

export type ShareResult =
  { type: 'shared' } | { type: 'cancelled' } | { type: 'failed'; reason: string }

export interface MiniProgramCard {
  title: string
  imageUrl: string
  miniProgramId: string
  path: string
  /** 0 the release version, 1 the test version, 2 the preview. */
  miniProgramType: 0 | 1 | 2
  webpageUrl: string
}

export interface ShareService {
  /** Shares a mini-program card into a WeChat chat. */
  miniProgramToChat(card: MiniProgramCard): Promise<ShareResult>
}

/** Pictures kept on the device for a number of days. */
export interface ImageCacheService {
  /** An address the picture can be shown from: the kept copy when fresh, else the original. */
  get(src: string, days: number): Promise<string>
}

export type TimerHandle = number

/** The clock every delay of the app runs on, so that tests can drive it. */
export interface ClockService {
  now(): number
  setTimeout(fn: () => void, ms: number): TimerHandle
  clearTimeout(handle: TimerHandle): void
  setInterval(fn: () => void, ms: number): TimerHandle
  clearInterval(handle: TimerHandle): void
}

/** The address bar, so that the top page can be mirrored in its hash. */
export interface LocationService {
  hash(): string
  /** Replaces the current history entry's hash and mark. */
  replace(hash: string, mark: string): void
  /** Adds a history entry, so that the browser's back button has something to undo. */
  push(hash: string, mark: string): void
  /** The mark the app gave the current history entry; null on one it did not make. */
  mark(): string | null
  /** Goes back one history entry. */
  back(): void
  /** Calls back when the member moves through the history or follows a link to a new hash. */
  onPop(listener: () => void): () => void
}

export interface ConsoleService {
  log(...parts: unknown[]): void
}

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

export type ImageSource = 'album' | 'camera'

export interface ImagePickOptions {
  /** At most this many pictures. */
  count: number
  sources: ImageSource[]
}

/** A picked picture: a path the app can show and upload, and its size in bytes. */
export interface PickedImage {
  path: string
  size: number
}

export type PickResult = { type: 'picked'; images: PickedImage[] } | { type: 'cancelled' }

export interface ImageInfo {
  width: number
  height: number
}

/** The phone's picture picker (album or camera). */
export interface ImagePickerService {
  pick(options: ImagePickOptions): Promise<PickResult>
  /** The picture's size in pixels; null when it cannot be read as a picture. */
  info(path: string): Promise<ImageInfo | null>
}

export interface ImageCropRequest {
  path: string
  /** The part of the picture kept, in the picture's own pixels. */
  region: { x: number; y: number; width: number; height: number }
  /** Size of the picture made, in pixels. */
  width: number
  height: number
}

export type CropResult = { type: 'cropped'; path: string } | { type: 'failed'; reason: string }

/** Cuts a part out of a picture into a new picture file. */
export interface ImageCropService {
  crop(request: ImageCropRequest): Promise<CropResult>
}

/** What the app keeps on the device: its stored values and its folder of cached files. */
export interface AppCacheService {
  /** Bytes kept: the stored values and the cached files together. */
  size(): Promise<number>
  /** Removes every cached file (the stored values stay); never fails. */
  clear(): Promise<void>
}

export interface Platform {
  storage: StorageService
  feedback: FeedbackService
  http: HttpService
  network: NetworkService
  system: SystemInfo
  clipboard: ClipboardService
  runtime: AppRuntime
  audio: AudioService
  share: ShareService
  images: ImageCacheService
  clock: ClockService
  location: LocationService
  console: ConsoleService
  upload: UploadService
  picker: ImagePickerService
  cropper: ImageCropService
  cache: AppCacheService
}
