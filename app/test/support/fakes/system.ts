// The phone itself: its network, system facts, clipboard and its console.
import type {
  ClipboardService,
  ConsoleService,
  NetworkService,
  SystemInfo,
  WindowTitleService,
} from '@/platform/types'

export interface FakeSystem {
  network: NetworkService
  setConnected(connected: boolean): void
  system: SystemInfo
  clipboardText: string | null
  clipboard: ClipboardService
  /** Every line the app logged, in order. */
  logs: unknown[][]
  console: ConsoleService
  /** Every title the window was given, in order. */
  titles: string[]
  windowTitle: WindowTitleService
}

export function fakeSystem(): FakeSystem {
  const networkListeners = new Set<(c: boolean) => void>()
  let connected = true
  const fake: FakeSystem = {
    network: {
      isConnected: () => connected,
      onChange: (l) => {
        // The set holds a listener once, however often that same function is added.
        networkListeners.add(l)
        return () => networkListeners.delete(l)
      },
    },
    setConnected(c) {
      // The state changes before the listeners run, so one that asks isConnected gets the value it
      // was just handed.
      connected = c
      // Looping over a copy fixes who is told this round: a listener added by another waits for
      // the next change, and one removed meanwhile is still called. They are called even when the
      // state is the same as before.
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
    logs: [],
    console: { log: (...parts) => void fake.logs.push(parts) },
    titles: [],
    windowTitle: { set: (title) => void fake.titles.push(title) },
  }
  return fake
}
