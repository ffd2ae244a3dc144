// The phone, the installed app and its console.

export interface SystemInfo {
  /** The system name as the version check sends it: "android", "ios", … */
  platform: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
}

/** What the installed app knows of itself and can ask of the system. */
export interface AppRuntime {
  versionName: string
  appId: string
  /** Opens an address with the system, outside the app. */
  openUrl(url: string): void
  /** Opens the phone's network settings. */
  openNetworkSettings(): void
  /** Calls back when the app goes to the background (false) or comes back (true). */
  onVisibilityChange(listener: (visible: boolean) => void): () => void
}

export interface ConsoleService {
  log(...parts: unknown[]): void
}
