/*
 * Checks what sets the two password forms apart from the shared submit contract: their local
 * checks, the exact bodies they send and the payment form's dependence on the member record. That
 * record is read at several points: mobile decides whether the page stays, paypwd sets the caption
 * at each showing, and a successful reply may replace the whole record. The code has an order to
 * keep: getCode must be answered before submit, because the yzmid from its reply is sent along
 * with the code.
 */
import { describe, expect, it } from 'vitest'
import * as memberApi from '@/endpoints/mobile-userapp'
import { USER_INFO_KEY } from '@/common/login-store'
import xiupass from '@/pages/login/xiupass'
import zfpass, { BIND_PHONE_PAGE } from '@/pages/login/zfpass'
import { countdownOf, MEMBER, memberOn, SETTINGS_PAGE } from './member-page'

describe('sign-in password', () => {
  const open = () => memberOn('pages/login/xiupass', xiupass)

  // The rows fix the order of the checks as well as the rules. In the first, 'x' and 'y' are too
  // short and differ, yet only the old password is reported. 'abc_12' has six characters, as
  // 'old123' does, so it is the underscore that fails it and not the length.
  it.each([
    ['an old password of 5', ['abc12', 'x', 'y'], '旧密码格式错误'],
    ['an old password with an underscore', ['abc_12', 'new456', 'new456'], '旧密码格式错误'],
    ['a new password of 13', ['old123', 'abcdefghij123', 'abcdefghij123'], '密码格式错误'],
    ['a new password with a space', ['old123', 'new 456', 'new 456'], '密码格式错误'],
    ['a repeat that differs', ['old123', 'new456', 'new457'], '确认密码不一致'],
  ])('%s is refused before anything is sent', async (_, [old, fresh, again], toast) => {
    const page = open()
    Object.assign(page.model.state, { passDataj: old, passData: fresh, passDatas: again })
    await page.tap(page.model.submit)
    expect(page.toasts()).toEqual([toast])
    expect(page.http.requests).toEqual([])
    // A refused check must leave the form free, or the corrected password could not be submitted.
    expect(page.model.state.isRotate).toBe(false)
  })

  it('sends the three passwords with the member token and the empty code fields', async () => {
    const page = open()
    // Mixed case shows that the passwords go out exactly as typed.
    Object.assign(page.model.state, {
      passDataj: 'Old123',
      passData: 'New456',
      passDatas: 'New456',
    })
    page.http.reply(memberApi.password.path, { body: { status: 1, msg: '修改成功' } })
    await page.tap(page.model.submit)
    // The four empty strings matter as keys: toMatchObject fails when a listed key is missing, so
    // none of them may be dropped from the body.
    expect(page.http.sent(memberApi.password.path)[0]).toMatchObject({
      url: 'http://shop.test/mobile/userapp/password',
      data: {
        old_password: 'Old123',
        new_password: 'New456',
        confirm_password: 'New456',
        token: 'tok-7',
        yzmid: '',
        mobile: '',
        password: '',
        code: '',
      },
    })
  })
})

describe('payment password', () => {
  const open = (record = MEMBER) => memberOn('pages/login/zfpass', zfpass, record)

  // A missing, an empty and a ten-digit phone all count as no bound phone; the one in MEMBER has
  // eleven digits.
  it.each([
    ['no phone', { ...MEMBER, mobile: undefined }],
    ['an empty phone', { ...MEMBER, mobile: '' }],
    ['a phone of 10', { ...MEMBER, mobile: '1380000111' }],
  ])('a member with %s is taken to bind one 1500 ms later', (_, record) => {
    const page = open(record)
    page.clock.advance(1499)
    expect(page.top()).toBe('pages/login/zfpass')
    page.clock.advance(1)
    expect(page.top()).toBe(BIND_PHONE_PAGE)
    // in place of this page: back leads to where the member came from
    expect(page.app.services.navigator.stack.map((e) => e.path).slice(-2)).toEqual([
      SETTINGS_PAGE,
      BIND_PHONE_PAGE,
    ])
  })

  it('a member without a phone who leaves first is not taken anywhere', () => {
    const page = open({ ...MEMBER, mobile: '' })
    // Leaves at 800 ms, inside the 1500 ms wait, and then lets the clock run to 2800. The redirect
    // has to be dropped with the page, or it would take the member away from the settings page.
    page.clock.advance(800)
    page.app.services.navigator.back()
    page.clock.advance(2000)
    expect(page.top()).toBe(SETTINGS_PAGE)
  })

  it('a member with a phone stays', () => {
    const page = open()
    // Far beyond 1500 ms, so that a redirect still waiting would have shown itself.
    page.clock.advance(5000)
    expect(page.top()).toBe('pages/login/zfpass')
  })

  it('the caption follows the payment-password marker at each showing', () => {
    const page = open({ ...MEMBER, paypwd: '' })
    expect(page.model.state.mimatext).toBe('设置密码')
    page.app.services.login.login({ ...MEMBER, paypwd: '1' })
    // Called by hand, as a return to the page would do it; the caption is read from the record at
    // that moment, so '' gives one text and '1' the other.
    page.model.onShow()
    expect(page.model.state.mimatext).toBe('修改密码')
  })

  it('asks for the code for the bound phone, whatever is typed', async () => {
    const page = open()
    // Has to subscribe before the tap, because signals sent earlier would not be recorded.
    const countdown = countdownOf(page.model)
    page.http.reply(memberApi.memberCode.path, {
      body: { status: 1, msg: '发送成功', yzmid: 'c0ffee' },
    })
    await page.tap(page.model.getCode)
    // The phone is the one in the member record, as this form has no phone field to fill. The type
    // is 3 here, while binding sends 4 and changing sends 5.
    expect(page.http.sent(memberApi.memberCode.path)[0].data).toEqual({
      token: 'tok-7',
      phone: '13800001111',
      type: 3,
    })
    expect(countdown).toEqual([undefined])
    expect(page.model.state.usersdata.yzmid).toBe('c0ffee')
  })

  // The code must have exactly four characters: 482 and 48215 are refused, 4821 passes. The
  // password of 5 is repeated correctly, so its length is the only fault.
  it.each([
    ['a password of 5', ['13579', '13579', '4821'], '密码格式错误'],
    ['a repeat that differs', ['135790', '135791', '4821'], '确认密码不一致'],
    ['a code of 3', ['135790', '135790', '482'], '请输入验证码'],
    ['a code of 5', ['135790', '135790', '48215'], '请输入验证码'],
  ])('%s is refused before anything is sent', async (_, [pass, again, code], toast) => {
    const page = open()
    Object.assign(page.model.state, { passData: pass, passDatas: again, verCode: code })
    await page.tap(page.model.submit)
    expect(page.toasts()).toEqual([toast])
    expect(page.http.requests).toEqual([])
  })

  it('success sends the code with its id and signs the fresh record in', async () => {
    const page = open({ ...MEMBER, paypwd: '' })
    page.http.reply(memberApi.memberCode.path, {
      body: { status: 1, msg: '发送成功', yzmid: 'c0ffee' },
    })
    await page.tap(page.model.getCode)
    // Sets just these three fields, so the yzmid that the code reply left in usersdata is still
    // there for the submit.
    Object.assign(page.model.state, { passData: '135790', passDatas: '135790', verCode: '4821' })
    // Differs from the signed-in record in paypwd alone, '' before and '1' after, so the checks
    // below pass only if the user in the reply was taken over.
    const fresh = { ...MEMBER, paypwd: '1', token: 'tok-7' }
    page.http.reply(memberApi.payPassword.path, {
      body: { status: 1, msg: '设置成功', user: fresh },
    })
    await page.tap(page.model.submit)

    expect(page.http.sent(memberApi.payPassword.path)[0].data).toEqual({
      yzmid: 'c0ffee',
      token: 'tok-7',
      code: '4821',
      password: '',
      new_password: '135790',
      confirm_password: '135790',
    })
    expect(page.app.services.login.userInfo.paypwd).toBe('1')
    // The new marker must reach storage as well as memory, or the two would disagree about the
    // member.
    expect(JSON.parse(page.app.platform.storageData.get(USER_INFO_KEY)!)).toMatchObject({
      paypwd: '1',
    })
  })

  it('a success without a usable record leaves the login as it was and still goes back', async () => {
    const page = open({ ...MEMBER, paypwd: '' })
    Object.assign(page.model.state, { passData: '135790', passDatas: '135790', verCode: '4821' })
    // An empty array is truthy in JavaScript, so a plain test for a present user would take it for
    // a record and lose the user_id.
    page.http.reply(memberApi.payPassword.path, { body: { status: 1, msg: '设置成功', user: [] } })
    await page.tap(page.model.submit)
    expect(page.app.services.login.hasLogin).toBe(true)
    expect(page.app.services.login.userInfo).toMatchObject({ user_id: 7, paypwd: '' })
    page.clock.advance(1500)
    expect(page.top()).toBe(SETTINGS_PAGE)
  })
})
