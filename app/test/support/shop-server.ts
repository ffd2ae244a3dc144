// The app on a fake phone whose network reaches a freshly seeded stand-in
// server in the same process, so page models meet the real endpoints.
import { afterEach } from 'vitest'
import { createAppServices } from '@/boot/app-services'
import type { PageModel } from '@/nav/navigator'
import type { PageFactory } from '@/nav/page-context'
import { buildApp } from '../../../server/src/app'
import { openDatabase } from '../../../server/src/db/database'
import { seedDemoShop } from '../../../server/src/db/seed'
import { memberRecordFor } from '../../../server/src/domain/members'
import { createSession, SESSION_COOKIE } from '../../../server/src/domain/sessions'
import { DevSmsSender } from '../../../server/src/domain/sms'
import { createFakePlatform } from './fake-platform'
import { ServerHttp } from './server-http'
import { openPage, TEST_SETTINGS } from './test-app'

const opened: Array<{ close(): Promise<void> }> = []
afterEach(async () => {
  for (const server of opened.splice(0)) await server.close()
})

export async function openDemoShop() {
  const db = openDatabase(':memory:')
  await seedDemoShop(db)
  const sms = new DevSmsSender(() => {})
  const server = buildApp({ db, sms })
  opened.push(server)
  const http = new ServerHttp(server)
  const platform = Object.assign(createFakePlatform(), { http })
  const services = createAppServices(platform, TEST_SETTINGS)
  const app = { platform, services }

  const idOf = (userZh: string) =>
    db.prepare<[string], { id: number }>('SELECT id FROM members WHERE user_zh = ?').get(userZh)!.id

  return {
    db,
    sms,
    server,
    http,
    platform,
    services,
    idOf,
    /** The last code texted to a phone. */
    codeFor: (phone: string) => sms.latest(phone)?.code ?? '',
    /** Signs a demo member in on this phone as a sign-in would: session cookie and stored record. */
    signIn(userZh: string) {
      const id = idOf(userZh)
      const token = createSession(db, id)
      http.cookies.set(SESSION_COOKIE, token)
      services.login.login(memberRecordFor(db, id, token))
      return token
    },
    open: <M extends PageModel>(url: string, factory: PageFactory<M>) =>
      openPage(app, url, factory).model,
    paths: () => services.navigator.stack.map((entry) => entry.path),
  }
}

export type DemoShop = Awaited<ReturnType<typeof openDemoShop>>
