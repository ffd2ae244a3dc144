// The installed app: what it knows of itself, and how a newer version reaches it.

/** A downloaded file on the phone, as the downloader left it. */
export interface DownloadedFile {
  /** Where the platform keeps it. */
  path: string
  /** Bytes received. */
  size: number
  /** SHA-256 digest of the content, in lower-case hex. */
  sha256: string
}

export type DownloadResult =
  | { type: 'done'; status: number; file: DownloadedFile }
  /** The download could not be started or broke off. */
  | { type: 'failed'; reason: string }

export interface DownloadRequest {
  url: string
  timeoutMs: number
  /** Bytes received so far, and the whole size when the server told it. */
  onProgress?(received: number, total: number | null): void
}

export type InstallResult = { type: 'installed' } | { type: 'failed'; reason: string }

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
  /**
   * Where a browser takes each new version from: the address of the page that
   * serves the app, which the app fetches and reloads. Null in an installed app,
   * which takes full packages through the system and resource packages itself.
   */
  servedPage: string | null
  /** Downloads a file with the platform's downloader. */
  download(request: DownloadRequest): Promise<DownloadResult>
  /**
   * Installs a downloaded resource package over the running app, not forced:
   * a package for another app or an older version is refused. In a browser,
   * checks that the fetched page is this app at `version`.
   */
  installResource(file: DownloadedFile, version: string): Promise<InstallResult>
  /** Starts the app again, on the newly installed version. */
  restart(): void
}
