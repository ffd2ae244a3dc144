// The phone, faked for tests: one fake per capability (fakes/), put together
// into one platform whose recorded fields a test reads and sets directly.
import type { Platform } from '@/platform/types'
import { fakeAppRuntime, type FakeAppRuntime } from './fakes/app-runtime'
import { fakeCache, type FakeCache } from './fakes/cache'
import { FakeClock } from './fakes/clock'
import { fakeDrawing, type FakeDrawing } from './fakes/drawing'
import { fakeFeedback, type FakeFeedback } from './fakes/feedback'
import { FakeHttp } from './fakes/http'
import { fakeLocation, type FakeLocation } from './fakes/location'
import { fakeMedia, type FakeMedia } from './fakes/media'
import { fakePayment, type FakePayment } from './fakes/payment'
import { fakePictures, type FakePictures } from './fakes/pictures'
import { fakeStorage, type FakeStorage } from './fakes/storage'
import { FakeSocket } from './fakes/socket'
import { fakeSystem, type FakeSystem } from './fakes/system'
import { FakeUpload } from './fakes/upload'

export { downloaded, type FakeDownload } from './fakes/app-runtime'
export { FakeClock } from './fakes/clock'
export { FakeHttp, pathOf, type ScriptedReply } from './fakes/http'
export { FakeUpload, type UploadScript } from './fakes/upload'
export { FakeSocket, FakeLink } from './fakes/socket'

export type FakePlatform = Platform &
  FakeStorage &
  FakeFeedback &
  FakeSystem &
  FakeAppRuntime &
  FakeMedia &
  FakeLocation &
  FakePictures &
  FakeDrawing &
  FakeCache &
  FakePayment & { clock: FakeClock; http: FakeHttp; upload: FakeUpload; socket: FakeSocket }

/**
 * One object over several: each field reads and writes through to the part
 * that holds it, so a part's own services see what the test sets.
 */
function combine(...parts: object[]): object {
  const whole = {}
  for (const part of parts) {
    for (const key of Object.keys(part)) {
      Object.defineProperty(whole, key, {
        enumerable: true,
        get: () => (part as Record<string, unknown>)[key],
        set: (value: unknown) => {
          ;(part as Record<string, unknown>)[key] = value
        },
      })
    }
  }
  return whole
}

export function createFakePlatform(): FakePlatform {
  const storage = fakeStorage()
  return combine(
    storage,
    fakeFeedback(),
    fakeSystem(),
    fakeAppRuntime(),
    fakeMedia(),
    fakeLocation(),
    fakePictures(),
    fakeDrawing(),
    fakeCache(storage.storage),
    fakePayment(),
    {
      clock: new FakeClock(),
      http: new FakeHttp(),
      upload: new FakeUpload(),
      socket: new FakeSocket(),
    },
  ) as FakePlatform
}

/** Lets pending promise callbacks run (scripted replies resolve in microtasks). */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}
