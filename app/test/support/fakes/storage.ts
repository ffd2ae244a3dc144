// Storage kept in a map the test can read.
import type { StorageService } from '@/platform/types'

export interface FakeStorage {
  storageData: Map<string, string>
  storage: StorageService
}

export function fakeStorage(): FakeStorage {
  const storageData = new Map<string, string>()
  return {
    storageData,
    storage: {
      // A stored empty string comes back as it is; only a missing key gives null.
      get: (k) => storageData.get(k) ?? null,
      set: (k, v) => void storageData.set(k, String(v)),
      remove: (k) => void storageData.delete(k),
      clear: () => storageData.clear(),
      keys: () => [...storageData.keys()],
      // Counts UTF-16 units, not bytes: key "ab" holding "xyz" adds 5.
      size: () => [...storageData].reduce((n, [k, v]) => n + k.length + v.length, 0),
    },
  }
}
