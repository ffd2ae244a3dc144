/*
 * Drives the mobile shop in a browser through a member's account: signing in with an SMS code and
 * out again, reading the agreements, registering, and changing the avatar. One shop is opened for
 * the whole file and shared by the tests, while each test asks it for a phone of its own. Steps
 * wait by polling the address, the page text or the database, because a click returns before the
 * app has finished reacting. Each test ends by requiring `shop.errors` to be empty.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { findMember } from '../server/src/domain/members'
import { SESSION_COOKIE } from '../server/src/domain/sessions'
import type { DevSmsSender } from '../server/src/domain/sms'
import { ARTIFACTS, hashOf, onPage, openShop, settled, type Shop } from './support/shop'

let shop: Shop

beforeAll(async () => {
  shop = await openShop()
  // With `recursive`, an artifacts folder that already exists is not an error, so the test files
  // can each create it without caring which runs first.
  mkdirSync(ARTIFACTS, { recursive: true })
})
// If `openShop` fails, `shop` is still undefined here; the `?.` keeps that first error from being
// followed by a second one about `close`.
afterAll(() => shop?.close())

const PHONE = '13800138000'

describe('signing in and out', () => {
  it('a member signs in by phone and code, stays signed in across a reload, and signs out', async () => {
    const { page } = await shop.phone()
    await page.goto(`${shop.url}/#/pages/user/user`)
    await onPage(page, 'pages/user/user').getByRole('button', { name: '去登录' }).click()
    await expect.poll(() => hashOf(page)).toBe('#/pages/login/login')
    const signIn = onPage(page, 'pages/login/login')
    // Screenshots are taken after `settled`; without that wait the picture could catch the page
    // halfway through a change.
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'sign-in.png') })

    await signIn.getByPlaceholder('请输入手机号').fill(PHONE)
    await signIn.getByRole('button', { name: '获取验证码' }).click()
    // The code is read from the server object running in this process, so no message has to leave
    // the machine. The cast is needed to reach `latest`, which belongs to the development sender.
    const sms = shop.server.app.sms as DevSmsSender
    // Until a code has been sent, `?? ''` gives the poll an empty string, which fails the pattern
    // and makes it try again. Once it passes, four digits are known to exist and the `!` below
    // holds.
    await expect.poll(() => sms.latest(PHONE)?.code ?? '').toMatch(/^\d{4}$/)
    // The button text has turned into a countdown, which shows that the page itself has taken in
    // the reply and not only that the server has sent a code.
    await expect.poll(() => signIn.locator('.w-input__code').innerText()).toMatch(/s 后重发$/)
    await signIn.getByPlaceholder('验证码').fill(sms.latest(PHONE)!.code)
    // The optional group lets one pattern match both wordings, 用户协议和隐私政策 and 用户注册协议和隐私政策; the
    // registration test uses the same pattern.
    await signIn.getByRole('checkbox', { name: /用户(注册)?协议和隐私政策/ }).click()
    await signIn.getByRole('button', { name: '登 录' }).click()

    await expect.poll(() => hashOf(page)).toBe('#/pages/user/user')
    const centre = onPage(page, 'pages/user/user')
    await expect.poll(() => centre.innerText()).toContain('100001')
    // a restart: nothing is left beneath the personal centre
    await expect.poll(() => page.locator('[data-page]').count()).toBe(1)
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'signed-in.png') })

    // A reload throws away everything held in the page's memory, so seeing the account number
    // again proves that the sign-in was kept outside it.
    await page.reload()
    await expect.poll(() => hashOf(page)).toBe('#/pages/user/user')
    await expect.poll(() => onPage(page, 'pages/user/user').innerText()).toContain('100001')

    await onPage(page, 'pages/user/user').getByText('设置').click()
    await expect.poll(() => hashOf(page)).toBe('#/pages/set/set')
    const settings = onPage(page, 'pages/set/set')
    await expect.poll(() => settings.innerText()).toContain('当前版本 1.0.16')
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'settings.png') })
    await settings.getByRole('button', { name: '注销会员' }).click()
    const ask = page.getByRole('dialog')
    await expect.poll(() => ask.innerText()).toContain('您要注销账号吗')
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'dialog.png') })
    // Cancelling leaves the account in place, so the sign-out below is what ends the session and
    // not the cancellation of the membership.
    await ask.getByRole('button', { name: '取消' }).click()
    // The dialog has to be gone before the next click, or it could still lie over the sign-out
    // button.
    await expect.poll(() => ask.isVisible()).toBe(false)
    await settings.getByRole('button', { name: '立即退出' }).click()

    await expect.poll(() => hashOf(page)).toBe('#/pages/user/user')
    await expect.poll(() => onPage(page, 'pages/user/user').innerText()).toContain('去登录')
    expect(await page.evaluate(() => window.localStorage.getItem('velmora:userInfo'))).toBeNull()
    // Clearing the browser's record alone would not end the session. `page.request` shares the
    // cookies of the page, so this call shows how the server now answers the same browser.
    const refresh = await page.request.post(`${shop.url}/mobile/userapp/index`, { data: {} })
    expect((await refresh.json()).status).toBe(-101)
    expect(shop.errors).toEqual([])
  })

  it('the agreements open from the sign-in page, each with its own title and text', async () => {
    const { page } = await shop.phone()
    await page.goto(`${shop.url}/#/pages/login/login`)
    const signIn = onPage(page, 'pages/login/login')
    // Each entry holds the button's name, the id expected in the address, the title and a phrase
    // from the text. The first round clicks 用户协议 and expects `#/pages/notice/xieye?u=1414`; going
    // back at the end puts the sign-in page on top again, where the next round finds its button.
    for (const [name, id, title, text] of [
      ['用户协议', 1414, '用户协议', '协议的范围'],
      ['隐私政策', 1415, '隐私政策', '个人信息'],
    ] as const) {
      await signIn.getByRole('button', { name }).click()
      await expect.poll(() => hashOf(page)).toBe(`#/pages/notice/xieye?u=${id}`)
      const agreement = onPage(page, 'pages/notice/xieye')
      await expect.poll(() => agreement.locator('.van-nav-bar__title').innerText()).toBe(title)
      await expect.poll(() => agreement.innerText()).toContain(text)
      // The document title is checked apart from the navigation bar, since the two are separate
      // pieces of text and one could change without the other.
      await expect.poll(() => page.title()).toBe(title)
      await page.goBack()
      await expect.poll(() => hashOf(page)).toBe('#/pages/login/login')
    }
    expect(shop.errors).toEqual([])
  })

  it('the registration page takes a new member in with an invitation code', async () => {
    const { page } = await shop.phone()
    await page.goto(`${shop.url}/#/pages/login/login`)
    await onPage(page, 'pages/login/login').getByText('注册账号').click()
    await expect.poll(() => hashOf(page)).toBe('#/pages/login/register')
    const form = onPage(page, 'pages/login/register')
    await form.getByPlaceholder('手机号').fill('13655550999')
    await form.getByPlaceholder('登录密码').fill('abc123')
    // The invitation code is the account number that the sign-in test sees in the personal centre,
    // so it belongs to a member who already exists.
    await form.getByPlaceholder('邀请码').fill('100001')
    await form.getByRole('button', { name: '获取验证码' }).click()
    const sms = shop.server.app.sms as DevSmsSender
    // Codes are looked up by phone number, so the one sent to the other number in the sign-in test
    // cannot be picked up here.
    await expect.poll(() => sms.latest('13655550999')?.code ?? '').toMatch(/^\d{4}$/)
    await form.getByPlaceholder('验证码').fill(sms.latest('13655550999')!.code)
    await form.getByRole('checkbox', { name: /用户(注册)?协议和隐私政策/ }).click()
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'register.png') })
    await form.getByRole('button', { name: '注 册' }).click()

    const toast = page.locator('.van-toast')
    await expect.poll(() => toast.innerText()).toContain('注册成功')
    // drawn by Vant's own styles, over the page
    expect(await toast.evaluate((el) => getComputedStyle(el).position)).toBe('fixed')
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'toast.png') })
    // the sign-in page replaces the form once the member has read the account number
    await expect.poll(() => hashOf(page), { timeout: 5000 }).toBe('#/pages/login/login')
    expect(shop.errors).toEqual([])
  })

  it('a member changes the avatar: picks a picture, crops it, and the upload becomes the face', async () => {
    const member = await shop.signedInMember()
    const { context, page } = await shop.phone()
    // The script runs in the browser before the page's own code, so the app finds the record when
    // it starts. It is sent over as text and cannot see variables of this file, which is why the
    // record is passed as an argument. It would run again on a reload and put the old `head_pic`
    // back.
    await context.addInitScript((record) => {
      window.localStorage.setItem('velmora:userInfo', JSON.stringify(record))
    }, member.record)
    // The session token goes into the cookie as well as into the stored record, so both describe
    // the same signed-in member.
    await context.addCookies([
      { name: SESSION_COOKIE, value: String(member.record.token), url: shop.url },
    ])
    await page.goto(`${shop.url}/#/pages/set/set`)
    const settings = onPage(page, 'pages/set/set')

    // Listening starts before the click and is awaited only afterwards; a chooser that opened
    // before anyone listened would be missed.
    const choosing = page.waitForEvent('filechooser')
    await settings.getByRole('button', { name: '更换头像' }).click()
    await (await choosing).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: TINY_PNG })
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'avatar-crop.png') })
    await page.getByRole('button', { name: '确定' }).click()

    const memberId = Number(member.record.user_id)
    await expect
      .poll(() => findMember(shop.server.db, memberId)?.head_pic, { timeout: 5000 })
      .toMatch(/^\/public\/upload\//)
    const stored = findMember(shop.server.db, memberId)!.head_pic
    const picture = await page.request.get(`${shop.url}${stored}`)
    // A PNG was picked, yet the stored picture is served as JPEG, so what was saved is the result
    // of the crop and not the chosen file passed through.
    expect(picture.headers()['content-type']).toBe('image/jpeg')
    // The browser's copy of the record can change later than the database row, so it is polled on
    // its own until both name the same path.
    await expect
      .poll(() =>
        page.evaluate(() => JSON.parse(localStorage.getItem('velmora:userInfo')!).head_pic),
      )
      .toBe(stored)
    expect(shop.errors).toEqual([])
  })
})

/** A 1 × 1 red picture, as a member's photo would arrive from the album. */
const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
