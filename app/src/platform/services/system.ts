// The phone and its console.

export interface SystemInfo {
  /** The system name as the version check sends it: "android", "ios", … */
  platform: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
}

export interface ConsoleService {
  log(...parts: unknown[]): void
}
