/*
 * Drives the registration, sign-in, payment-password and settings page models against a seeded
 * demo shop, then checks both the client's state and the rows in the server's database. The tests
 * start the navigator at the personal centre and call page handlers in the order a member would
 * trigger them. Verification codes are read back with `shop.codeFor` once a page has asked for
 * one. The first test is one long chain: each sign-in relies on the member, session and clock left
 * by the steps before it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import login from '@/pages/login/login'
import register from '@/pages/login/register'
import zfpass from '@/pages/login/zfpass'
import settings from '@/pages/set/set'
import { findMember } from '../../../server/src/domain/members'
import { findSession, SESSION_COOKIE } from '../../../server/src/domain/sessions'
import { verifyPassword } from '../../../server/src/domain/passwords'
import { openDemoShop, type DemoShop } from '../support/shop-server'

/**
 * The code sign-in below expects to get past the account picker, so this number has to belong to
 * one member only.
 */
const NEW_PHONE = '13655550123'

// Restoring here rather than at the end of the test also covers a test that fails halfway with
// `Date` still faked.
afterEach(() => {
  vi.useRealTimers()
})

/** The server allows one code a minute per phone; its clock is the system's. */
function aMinuteLater() {
  // One second more than the limit. Delayed page moves don't depend on this; they wait for
  // `platform.clock.advance`.
  vi.setSystemTime(Date.now() + 61_000)
}

/** The sign-in page as a signed-out visitor reaches it from the personal centre. */
function signInPage(shop: DemoShop) {
  shop.services.navigator.start('pages/user/user')
  return shop.open('pages/login/login', login)
}

/**
 * Returns the page because, on a phone with several accounts, signing out stops at a picker and
 * the test goes on from there.
 */
async function signOutFromSettings(shop: DemoShop) {
  const page = shop.open('pages/set/set', settings)
  await page.signOut()
  return page
}

describe('a new member against the stand-in server', () => {
  it('registers with an invitation, signs in both ways, sets a payment password and signs out', async () => {
    // Only `Date` is faked: real timers keep running, so awaited work that depends on them can
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    const shop = await openDemoShop()
    const toasts = () => shop.platform.toasts.map((t) => t.title)

    // Registration: the invitation code arrives through the clipboard.
    signInPage(shop)
    const joining = shop.open('pages/login/register', register)
    // The clipboard is filled before the two lifecycle calls, since `first_leader` is expected to
    // hold the code as soon as they are done.
    shop.platform.clipboardText = '100001'
    await joining.onLoad()
    await joining.onShow()
    expect(joining.codeEnabled()).toBe(true)
    expect(joining.state.datas.first_leader).toBe('100001')
    joining.state.datas.phone = NEW_PHONE
    await joining.getCode()
    joining.state.datas.verCode = shop.codeFor(NEW_PHONE)
    joining.state.datas.password = 'abc123'
    joining.toggleAgree()
    await joining.register()
    expect(toasts()).toContain('注册成功，您的账号是 100005')
    const newId = shop.idOf('100005')
    // The page was given the account number 100001, but the row holds the inviter's member id,
    // hence the lookup through `idOf`.
    expect(findMember(shop.db, newId)).toMatchObject({
      mobile: NEW_PHONE,
      first_leader: shop.idOf('100001'),
    })
    // The move after registering waits on the platform clock. The register page gives way to a
    // second sign-in page, above the one opened first.
    shop.platform.clock.advance(1500)
    expect(shop.paths()).toEqual(['pages/user/user', 'pages/login/login', 'pages/login/login'])

    // Account and password.
    const byPassword = signInPage(shop)
    // Tab 1 takes account and password. The phone-and-code sign-in further down doesn't switch, so
    // that form is the default.
    byPassword.tabtap(1)
    byPassword.state.datas.userzh = '100005'
    byPassword.state.datas.password = 'abc123'
    byPassword.toggleAgree()
    await byPassword.signIn()
    expect(shop.paths()).toEqual(['pages/user/user'])
    expect(shop.services.login.userInfo).toMatchObject({ user_id: newId, user_zh: '100005' })

    await signOutFromSettings(shop)
    expect(shop.services.login.hasLogin).toBe(false)
    expect(shop.http.cookies.has(SESSION_COOKIE)).toBe(false)

    // Phone and code.
    aMinuteLater()
    const byCode = signInPage(shop)
    byCode.state.datas.mobile = NEW_PHONE
    await byCode.getCode()
    byCode.state.datas.vercode = shop.codeFor(NEW_PHONE)
    byCode.toggleAgree()
    await byCode.signIn()
    expect(shop.paths()).toEqual(['pages/user/user'])
    const token = shop.services.login.token
    expect(findSession(shop.db, token)?.memberId).toBe(newId)

    // Payment password, confirmed by a code sent to the bound phone.
    aMinuteLater()
    const pay = shop.open('pages/login/zfpass', zfpass)
    pay.onShow()
    expect(pay.state.mimatext).toBe('设置密码')
    await pay.getCode()
    Object.assign(pay.state, {
      passData: '246810',
      passDatas: '246810',
      verCode: shop.codeFor(NEW_PHONE),
    })
    await pay.submit()
    // The client is only checked for a non-empty value; the digits themselves are verified against
    // the hash in the member's row.
    expect(shop.services.login.userInfo.paypwd).not.toBe('')
    const stored = findMember(shop.db, newId)!.paypwd_hash!
    expect(await verifyPassword('246810', stored)).toBe(true)
    shop.platform.clock.advance(1500)
    expect(shop.paths()).toEqual(['pages/user/user'])

    await signOutFromSettings(shop)
    expect(shop.services.login.hasLogin).toBe(false)
    // The token kept from the code sign-in no longer finds a session, so signing out reached the
    // server and didn't just clear the client.
    expect(findSession(shop.db, token)).toBeNull()
  })

  it('a code sign-in on a shared phone offers its accounts and signs in the one chosen', async () => {
    const shop = await openDemoShop()
    const page = signInPage(shop)
    page.state.datas.mobile = '13912345678'
    await page.getCode()
    page.state.datas.vercode = shop.codeFor('13912345678')
    page.toggleAgree()
    await page.signIn()
    expect(page.state.duozh).toBe(true)
    const accounts = page.state.duozhlist.map((a) => a.user_zh)
    // The check ignores order, and `chooseAccount` takes a position in the list, so the position
    // is looked up instead of fixed.
    expect(accounts).toEqual(expect.arrayContaining(['100002', '100003']))

    await page.chooseAccount(accounts.indexOf('100003'))
    expect(shop.services.login.userInfo.user_zh).toBe('100003')
    expect(shop.paths()).toEqual(['pages/user/user'])
  })
})

describe('signing out of an account that shares its phone', () => {
  it('offers both accounts of the phone and switches to the one chosen', async () => {
    const shop = await openDemoShop()
    shop.services.navigator.start('pages/user/user')
    shop.signIn('100002')
    const page = await signOutFromSettings(shop)
    expect(page.state.duozh).toBe(true)
    const accounts = page.state.duozhlist.map((a) => a.user_zh)
    expect(accounts).toEqual(expect.arrayContaining(['100002', '100003']))

    await page.chooseAccount(accounts.indexOf('100003'))
    expect(shop.services.login.userInfo.user_zh).toBe('100003')
    expect(shop.paths()).toEqual(['pages/user/user'])
    // The cookie now leads to the other member's session, which shows the switch on the server as
    // well as in the client.
    const session = findSession(shop.db, shop.http.cookies.get(SESSION_COOKIE)!)
    expect(session?.memberId).toBe(shop.idOf('100003'))
  })

  it('"立即退出" in the picker ends the session on the server', async () => {
    const shop = await openDemoShop()
    shop.services.navigator.start('pages/user/user')
    const token = shop.signIn('100002')
    const page = await signOutFromSettings(shop)
    // Signing out has only opened the picker at this point; the ended session is checked after
    // this second step.
    await page.quitFromPicker()
    expect(findSession(shop.db, token)).toBeNull()
    expect(shop.services.login.hasLogin).toBe(false)
  })
})
