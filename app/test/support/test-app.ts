import { createAppServices } from '@/boot/app-services'
import type { PageModel } from '@/nav/navigator'
import { createPageContext, type PageContext, type PageFactory } from '@/nav/page-context'
import type { Settings } from '@/settings'
import { createFakePlatform } from './fake-platform'

export const TEST_SETTINGS: Settings = {
  urlapi: 'http://shop.test',
  urlchat: 'ws://shop.test:6168',
  chatFromServer: false,
  miniProgramId: 'gh_test',
  editorUploadServer: 'http://upload.test',
}

/** The app's services on a fake phone. */
export function createTestApp(settings: Settings = TEST_SETTINGS) {
  const platform = createFakePlatform()
  const services = createAppServices(platform, settings)
  return { platform, services }
}

export type TestApp = ReturnType<typeof createTestApp>

/**
 * Opens a page on the test app's navigator and builds its model the way the
 * view would, so tests drive the model through its lifecycle.
 */
export function openPage<M extends PageModel>(
  app: TestApp,
  url: string,
  factory: PageFactory<M>,
): { model: M; ctx: PageContext } {
  const { navigator } = app.services
  if (!navigator.open(url)) throw new Error(`cannot open ${url}`)
  const entry = navigator.top()!
  const ctx = createPageContext(app.services, entry)
  const model = factory(ctx)
  entry.attach(model)
  return { model, ctx }
}
