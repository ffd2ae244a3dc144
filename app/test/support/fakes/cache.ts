// The app's cached files: a byte count the test sets.
import type { AppCacheService, StorageService } from '@/platform/types'

export interface FakeCache {
  /** Bytes of cached files the app keeps besides its stored values. */
  cachedFileBytes: number
  cache: AppCacheService
}

export function fakeCache(storage: StorageService): FakeCache {
  const fake: FakeCache = {
    cachedFileBytes: 0,
    cache: {
      size: () => Promise.resolve(storage.size() + fake.cachedFileBytes),
      clear: () => {
        fake.cachedFileBytes = 0
        return Promise.resolve()
      },
    },
  }
  return fake
}
