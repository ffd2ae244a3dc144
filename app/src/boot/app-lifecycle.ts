import { pictureSet } from '@/endpoints/appapi-imgapp'
import { PICTURE_SET_KEY, URLAPI_KEY } from '@/common/storage-keys'
import type { AppServices } from './app-services'

/** Once per process start: remember the server, and take back a stored member. */
export function onLaunch(app: AppServices): void {
  app.platform.storage.set(URLAPI_KEY, app.urlapi)
  app.login.restore()
  app.log('App Launch')
}

/** Each time the app comes to the foreground: fetch the picture set unless one is kept. */
export async function onShow(app: AppServices): Promise<void> {
  app.log('App Show')
  if (app.platform.storage.get(PICTURE_SET_KEY)) return
  const reply = await pictureSet.call(app)
  const img = reply.ok ? reply.data.img : undefined
  if (img === undefined || img === null || img === '') {
    app.log('picture set not loaded', reply.ok ? 'no img in reply' : reply.reason)
    return
  }
  app.platform.storage.set(PICTURE_SET_KEY, JSON.stringify(img))
}

export function onHide(app: AppServices): void {
  app.log('App Hide')
}
