/*
 * Runs the sign-out and account switch of the settings page against the real server application on
 * an in-memory database, so that both sides are checked together. `settingsOf` seeds the database,
 * creates a session and puts its token both in the cookie jar and in the member record the client
 * keeps. The tests then act through the page model and look the session up in the database to
 * confirm the effect.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createAppServices } from '@/common/app-services'
import model from '@/pages/set/set'
import { buildApp } from '../../../../server/src/app'
import { openDatabase } from '../../../../server/src/db/database'
import { seedDemoShop } from '../../../../server/src/db/seed'
import { memberRecordFor } from '../../../../server/src/domain/members'
import { createSession, findSession, SESSION_COOKIE } from '../../../../server/src/domain/sessions'
import { createFakePlatform } from '../../support/fake-platform'
import { ServerHttp } from '../../support/server-http'
import { openPage, TEST_SETTINGS } from '../../support/test-app'

const opened: Array<{ close(): Promise<void> }> = []
afterEach(async () => {
  // `splice(0)` empties the list while handing back its entries, so a server is closed once and
  // the next test starts with none.
  for (const app of opened.splice(0)) await app.close()
})

/** The settings page of a demo member whose phone has a second account, on the real server. */
async function settingsOf(userZh: string) {
  const db = openDatabase(':memory:')
  await seedDemoShop(db)
  const server = buildApp({ db })
  opened.push(server)
  const http = new ServerHttp(server)
  // Replaces the scripted HTTP with one that reaches the server; the rest of the platform stays
  // scripted.
  const platform = Object.assign(createFakePlatform(), { http })
  const services = createAppServices(platform, TEST_SETTINGS)
  const idOf = (zh: string) =>
    db.prepare<[string], { id: number }>('SELECT id FROM members WHERE user_zh = ?').get(zh)!.id
  const token = createSession(db, idOf(userZh))
  http.cookies.set(SESSION_COOKIE, token)
  services.login.login(memberRecordFor(db, idOf(userZh), token))
  services.navigator.start('pages/user/user')
  const page = openPage({ platform, services }, 'pages/set/set', model).model
  return { db, token, http, services, page, idOf }
}

describe('signing out against the stand-in server', () => {
  it('offers both accounts of the phone and switches to the one chosen', async () => {
    const { services, page, http, db, idOf } = await settingsOf('100002')
    await page.signOut()
    expect(page.state.duozh).toBe(true)
    const accounts = page.state.duozhlist.map((a) => a.user_zh)
    expect(accounts).toEqual(expect.arrayContaining(['100002', '100003']))

    // The index is looked up by account number, because the order of the list is not relied on.
    await page.chooseAccount(accounts.indexOf('100003'))
    expect(services.login.userInfo.user_zh).toBe('100003')
    expect(services.navigator.stack.map((e) => e.path)).toEqual(['pages/user/user'])
    // The cookie is read afresh, since the session it names after the switch must belong to
    // 100003.
    expect(findSession(db, http.cookies.get(SESSION_COOKIE)!)?.memberId).toBe(idOf('100003'))
  })

  it('"立即退出" in the picker ends the session on the server', async () => {
    const { services, page, db, token } = await settingsOf('100002')
    await page.signOut()
    await page.quitFromPicker()
    expect(findSession(db, token)).toBeNull()
    expect(services.login.hasLogin).toBe(false)
  })
})
