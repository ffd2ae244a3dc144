// Settings fixed when the app is built (VITE_* variables). With no API address
// set, the app talks to the server that served it.

export interface Settings {
  /** API server: scheme and host, no trailing slash. */
  urlapi: string
  /** Chat server address (ws:// or wss://). */
  urlchat: string
  /**
   * No chat address was built in: the API server is asked which port its chat
   * server listens on (the same host as the API), and `urlchat` is the fallback.
   */
  chatFromServer: boolean
  /** WeChat mini-program that shared cards open. */
  miniProgramId: string
  /** Picture-upload server of the rich-text editor. */
  editorUploadServer: string
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

/** Builds the settings from build-time variables and the origin the app was served from. */
export function readSettings(env: Record<string, string | undefined>, origin: string): Settings {
  const urlapi = trimSlash(env.VITE_URLAPI || origin)
  const host = new URL(urlapi).hostname || 'localhost'
  return {
    urlapi,
    urlchat: env.VITE_URLCHAT || `ws://${host}:6168`,
    chatFromServer: !env.VITE_URLCHAT,
    miniProgramId: env.VITE_MINIPROGRAM_ID || 'gh_velmora_mall',
    editorUploadServer: trimSlash(env.VITE_EDITOR_UPLOAD || urlapi),
  }
}
