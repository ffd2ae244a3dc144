// The phone's services as the app sees them, one file per capability under
// services/; this file is the one place they are imported from. Pages,
// widgets and the common layer use only these interfaces; platform/web
// implements them on the browser, test/support fakes them.
import type { StorageService } from './services/storage'
import type { FeedbackService } from './services/feedback'
import type { HttpService } from './services/http'
import type { NetworkService } from './services/network'
import type { ConsoleService, SystemInfo } from './services/system'
import type { AppRuntime } from './services/app-runtime'
import type { ClipboardService } from './services/clipboard'
import type { AudioService } from './services/audio'
import type { ShareService } from './services/share'
import type { ClockService } from './services/clock'
import type { LocationService } from './services/location'
import type { UploadService } from './services/upload'
import type { ImageCacheService, ImageCropService, ImagePickerService } from './services/pictures'
import type { AppCacheService } from './services/cache'
import type { WindowTitleService } from './services/window-title'
import type { WechatService } from './services/wechat'
import type { SocketService } from './services/socket'
import type { DrawingService } from './services/drawing'
import type { PaymentService } from './services/payment'

export type * from './services/storage'
export type * from './services/feedback'
export type * from './services/http'
export type * from './services/network'
export type * from './services/system'
export type * from './services/app-runtime'
export type * from './services/clipboard'
export type * from './services/audio'
export type * from './services/share'
export type * from './services/clock'
export type * from './services/location'
export type * from './services/upload'
export type * from './services/pictures'
export type * from './services/cache'
export type * from './services/window-title'
export type * from './services/wechat'
export type * from './services/socket'
export type * from './services/drawing'
export type * from './services/payment'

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
  windowTitle: WindowTitleService
  wechat: WechatService
  socket: SocketService
  drawing: DrawingService
  payment: PaymentService
}
