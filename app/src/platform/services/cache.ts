// The app's files on the device.

/** What the app keeps on the device: its stored values and its folder of cached files. */
export interface AppCacheService {
  /** Bytes kept: the stored values and the cached files together. */
  size(): Promise<number>
  /** Removes every cached file (the stored values stay); never fails. */
  clear(): Promise<void>
}
