import type { Db } from './database'
import { publishRelease, type AppRelease } from '../domain/app-releases'

// The releases the demo shop knows: the version every client of this build
// runs, so no update is offered until a newer release is published.

/** The app ids of the phone app and of the client the server itself serves. */
export const PHONE_APP_ID = '__VELMORA_APP'
export const WEB_APP_ID = '__VELMORA_H5'

export const CURRENT_VERSION = '1.0.16'

// 2026-12-01 00:00 Beijing time.
const RELEASED = 1796054400

const NOTES = '1. 首页商品推荐更精准\n2. 购物车结算速度提升\n3. 修复部分机型显示异常的问题'

export const DEMO_RELEASES: readonly AppRelease[] = [
  {
    app_id: PHONE_APP_ID,
    version: CURRENT_VERSION,
    package: 1,
    content: NOTES,
    android_url: 'https://download.velmora.example/android/velmora-1.0.16.apk',
    ios_url: 'itms-apps://apps.apple.com/app/id1600000016',
    resource_path: '',
    resource_size: null,
    resource_sha256: '',
    released_at: RELEASED,
  },
  {
    // The served client is its own package: a new release is the page the
    // server serves next.
    app_id: WEB_APP_ID,
    version: CURRENT_VERSION,
    package: 2,
    content: NOTES,
    android_url: '',
    ios_url: '',
    resource_path: '',
    resource_size: null,
    resource_sha256: '',
    released_at: RELEASED,
  },
]

export function seedReleases(db: Db): void {
  db.transaction(() => {
    for (const release of DEMO_RELEASES) publishRelease(db, release)
  })()
}
