// The address bar's history, with the browser's back button and links.
import type { LocationService } from '@/platform/types'

export interface FakeLocation {
  /** The history entries, oldest first, with the mark the app gave each. */
  hashHistory: Array<{ hash: string; mark: string | null }>
  location: LocationService
  /** Simulates the browser's back button. */
  pressBack(): void
  /** Simulates following a link to a new hash (the browser adds an entry). */
  followHash(hash: string): void
}

export function fakeLocation(): FakeLocation {
  const popListeners = new Set<() => void>()
  const fake: FakeLocation = {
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
  }
  return fake
}
