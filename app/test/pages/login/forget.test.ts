/*
 * Tests the recovery page in its two steps, asking for a code and resetting the password. Each
 * test opens the page over the sign-in page, types into the model's form, calls getCode or reset,
 * and reads requests, toasts, countdown signals and the page stack. The local checks have to stop
 * a bad form before any request. The timed part, the return to sign-in after a reset, moves only
 * with the fake clock.
 */
import { describe, expect, it } from 'vitest'
import { accountCheck, recoveryCode, resetPassword } from '@/endpoints/chuangtou-comindex'
import recoveryPage from '@/pages/login/forget'
import type { ScriptedReply } from '../../support/fake-platform'
import { createTestApp, openPage } from '../../support/test-app'

const ACCOUNT_CHECK = accountCheck.path
const CODE = recoveryCode.path
const RESET = resetPassword.path

type Form = Partial<Record<'userzh' | 'mobile' | 'code' | 'password' | 'passwordnew', string>>

/** The recovery page opened from the sign-in page. */
function open() {
  const app = createTestApp()
  // Starting at the sign-in page leaves pages/index/index beneath it, so the stack has three
  // entries once the recovery page is open.
  app.services.navigator.start('pages/login/login')
  const { model } = openPage(app, 'pages/login/forget', recoveryPage)
  const { http } = app.platform
  const toasts = () => app.platform.toasts.map((t) => t.title)
  const stack = () => app.services.navigator.stack.map((e) => e.path)
  const countdown: Array<number | undefined> = []
  // Registered before any test acts, so an empty countdown array really means that no signal was
  // given.
  model.runCode.listen((value) => countdown.push(value))
  const type = (form: Form) => Object.assign(model.state.datas, form)
  return { app, model, http, toasts, stack, countdown, type }
}

const owner: Form = { userzh: '100004', mobile: '13800138000' }
/**
 * Passes all of the form's checks; the refusal cases spread it and spoil one field, so the
 * expected toast can only come from that field.
 */
const complete: Form = { ...owner, code: '1234', password: 'new123', passwordnew: 'new123' }

describe('recovery code request', () => {
  it.each<[string, Form, string]>([
    ['no account', { mobile: '13800138000' }, '请输入账号'],
    ['no phone', { userzh: '100004' }, '手机号格式错误'],
    ['a phone of 12 digits', { userzh: '100004', mobile: '138001380001' }, '手机号格式错误'],
  ])('%s: refused before anything is sent', async (_, form, toast) => {
    const page = open()
    page.type(form)
    await page.model.getCode()
    expect(page.toasts()).toEqual([toast])
    // Not even the account check may go out while the account or phone is unusable.
    expect(page.http.requests).toEqual([])
    expect(page.countdown).toEqual([])
  })

  // Unlike the sign-in page's phone check, a status of 0 does not stop this one; a status of -1,
  // tested below, does.
  it.each<[string, number]>([
    ['status 1', 1],
    ['status 0', 0],
  ])('an account check with %s goes on to the code', async (_, status) => {
    const page = open()
    page.http.reply(ACCOUNT_CHECK, { body: { status, msg: '' } })
    page.http.reply(CODE, { body: { status: 1, msg: '验证码已发送', yzmid: 'f00d' } })
    page.type(owner)

    await page.model.getCode()

    // The whole form is sent with both requests, empty fields included. The id is still empty in
    // the second one, because it only arrives with that request's reply.
    const fields = {
      yzmid: '',
      mobile: '13800138000',
      password: '',
      passwordnew: '',
      code: '',
      userzh: '100004',
    }
    expect(page.http.sent(ACCOUNT_CHECK).map((r) => r.data)).toEqual([fields])
    expect(page.http.sent(CODE).map((r) => r.data)).toEqual([fields])
    expect(page.countdown).toEqual([undefined])
    expect(page.toasts()).toEqual(['验证码已发送'])
    expect(page.model.state.datas.yzmid).toBe('f00d')
  })

  it.each<[string, ScriptedReply, string[]]>([
    [
      'an account that is not the phone’s',
      { body: { status: -1, msg: '账号与手机号不匹配' } },
      ['账号与手机号不匹配'],
    ],
    ['a lost network at the account check', { failed: 'network' }, []],
  ])('%s asks for no code', async (_, check, toasts) => {
    const page = open()
    page.http.reply(ACCOUNT_CHECK, check)
    page.type(owner)

    await page.model.getCode()

    expect(page.http.sent(CODE)).toEqual([])
    // Without a start signal the button stays free, so the member can correct the account and ask
    // again at once.
    expect(page.countdown).toEqual([])
    expect(page.toasts()).toEqual(toasts)
    expect(page.model.state.datas.yzmid).toBe('')
  })
})

describe('password reset', () => {
  // The lengths 5 and 13 lie outside what is accepted, while the 6 characters of new123 pass. The
  // phone 23800138000 has the right length but a wrong first digit. An empty form reports the
  // account, the first of the checks.
  it.each<[string, Form, string]>([
    ['no account', { ...complete, userzh: '' }, '请输入账号'],
    ['a malformed phone', { ...complete, mobile: '23800138000' }, '手机号格式错误'],
    ['a password of 5', { ...complete, password: 'new12', passwordnew: 'new12' }, '密码格式错误'],
    [
      'a password of 13',
      { ...complete, password: 'abcdefghij123', passwordnew: 'abcdefghij123' },
      '密码格式错误',
    ],
    [
      'a password with a sign',
      { ...complete, password: 'new-12', passwordnew: 'new-12' },
      '密码格式错误',
    ],
    ['a different repetition', { ...complete, passwordnew: 'new124' }, '确认新密码输入不一致'],
    ['no code', { ...complete, code: '' }, '验证码不正确'],
    ['nothing at all', {}, '请输入账号'],
  ])('%s: refused before anything is sent', async (_, form, toast) => {
    const page = open()
    page.type(form)
    await page.model.reset()
    expect(page.toasts()).toEqual([toast])
    expect(page.http.requests).toEqual([])
  })

  it('resets, stays busy and opens the sign-in page 1500 ms later', async () => {
    const page = open()
    page.http.reply(RESET, { body: { status: 1, msg: '密码重置成功，请重新登录' } })
    page.type(complete)

    await page.model.reset()
    expect(page.http.sent(RESET).map((r) => r.data)).toEqual([
      {
        yzmid: '',
        mobile: '13800138000',
        password: 'new123',
        passwordnew: 'new123',
        code: '1234',
        userzh: '100004',
      },
    ])
    expect(page.toasts()).toEqual(['密码重置成功，请重新登录'])
    // The page remains busy after the success, so a tap during the 1500 ms cannot send a second
    // reset; the next two lines try just that.
    expect(page.model.state.isRotate).toBe(true)
    await page.model.reset()
    expect(page.http.sent(RESET)).toHaveLength(1)

    page.app.platform.clock.advance(1499)
    expect(page.stack().at(-1)).toBe('pages/login/forget')
    page.app.platform.clock.advance(1)
    // The sign-in page is opened anew on top, not reached by going back, so it appears twice and
    // the recovery page stays below it.
    expect(page.stack()).toEqual([
      'pages/index/index',
      'pages/login/login',
      'pages/login/forget',
      'pages/login/login',
    ])

    // once left, the page is usable again if the member comes back to it
    page.app.services.navigator.back()
    expect(page.model.state.isRotate).toBe(false)
  })

  it('leaving the page before 1500 ms drops the pending sign-in page', async () => {
    const page = open()
    page.http.reply(RESET, { body: { status: 1, msg: '密码重置成功，请重新登录' } })
    page.type(complete)
    await page.model.reset()
    page.app.services.navigator.back()
    // Well past 1500 ms: a timer that outlived the page would by now have pushed a second sign-in
    // page.
    page.app.platform.clock.advance(2000)
    expect(page.stack()).toEqual(['pages/index/index', 'pages/login/login'])
  })

  it.each<[string, ScriptedReply, string[]]>([
    ['a refusal', { body: { status: 0, msg: '验证码错误' } }, ['验证码错误']],
    ['a lost network', { failed: 'network' }, []],
    ['a reply that is not JSON', { text: '<html>' }, []],
  ])('%s frees the button and keeps the form', async (_, reply, toasts) => {
    const page = open()
    page.http.reply(RESET, reply)
    page.type(complete)

    await page.model.reset()
    // Time runs on after the failure to show that no page change was scheduled; only a success may
    // lead away.
    page.app.platform.clock.advance(2000)

    expect(page.toasts()).toEqual(toasts)
    expect(page.model.state.isRotate).toBe(false)
    expect(page.model.state.datas).toMatchObject(complete)
    expect(page.stack().at(-1)).toBe('pages/login/forget')
  })

  it('a second tap while the reset is under way sends nothing', async () => {
    const page = open()
    page.http.reply(RESET, { body: { status: 0, msg: '验证码错误' } })
    page.type(complete)
    page.http.hold()

    const first = page.model.reset()
    // The first reset is still held, so this call must return without sending. If it waited for
    // the first one instead, the test would hang here.
    await page.model.reset()
    expect(page.http.sent(RESET)).toHaveLength(1)
    page.http.release()
    await first
    expect(page.model.state.isRotate).toBe(false)
  })
})
