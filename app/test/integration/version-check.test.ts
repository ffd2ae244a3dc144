/*
 * Checks that the home page's version check offers a release found in the server's database. The
 * helper opens the home model under the phone app's id, the test then publishes a release for that
 * id, and `settle` runs the check to its end.
 */
import { describe, expect, it } from 'vitest'
import home from '@/pages/index/index'
import { PHONE_APP_ID } from '../../../server/src/db/demo-releases'
import { publishRelease } from '../../../server/src/domain/app-releases'
import { openDemoShop } from '../support/shop-server'

async function homeOfPhoneApp() {
  const shop = await openDemoShop()
  // Must equal the `app_id` of the published release, and is set before the home model is opened.
  shop.platform.runtime.appId = PHONE_APP_ID
  const model = shop.open('pages/index/index', home)
  // the showing as the home page runs it, awaited to its end
  const settle = async () => {
    await model.versionCheck.checkForUpdate()
    // Runs whatever the check left on the platform clock for the next 100 ms, so the dialog's
    // state is final when read.
    shop.platform.clock.advance(100)
  }
  return { ...shop, model, settle }
}

describe('the version check against the stand-in server', () => {
  it('offers a release published since, with the addresses the server keeps', async () => {
    const { db, model, settle } = await homeOfPhoneApp()
    publishRelease(db, {
      app_id: PHONE_APP_ID,
      version: '1.0.17',
      package: 1,
      content: '修复已知问题',
      android_url: 'https://dl.velmora.test/1.0.17.apk',
      ios_url: 'itms-apps://apps.test/id1',
      resource_path: '',
      resource_size: null,
      resource_sha256: '',
      released_at: 1,
    })
    await settle()
    expect(model.versionCheck.dialog.visible).toBe(true)
    expect(model.versionCheck.values).toMatchObject({
      upgradeType: 'pkg',
      version: '1.0.17',
      upgradeUrl: 'https://dl.velmora.test/1.0.17.apk',
      upgradeUrliso: 'itms-apps://apps.test/id1',
    })
  })
})
