/*
 * Takes the registration page from opening to the return to sign-in, using scripted replies,
 * clipboard text and a clock moved by hand. `open` builds the page and lets its settings request
 * finish; the tests then fill the form and call the model's methods directly. The form is checked
 * before any request, so refusals are asserted both by their toast and by the absence of a
 * request. The code request and the registration share the form's `datas`: the first stores the id
 * of the sent code there, and the second sends that field along.
 */
import { describe, expect, it } from 'vitest'
import { codeSettings } from '@/endpoints/appapi-indexapp'
import { register } from '@/endpoints/appapi-userapp'
import { memberCode } from '@/endpoints/mobile-userapp'
import registerPage from '@/pages/login/register'
import { flush, type ScriptedReply } from '../../support/fake-platform'
import { createTestApp, openPage } from '../../support/test-app'

const SETTINGS = codeSettings.path
const CODE = memberCode.path
const REGISTER = register.path

/**
 * Fields a test may type. `yzmid` is left out because the page fills it from the reply to a code
 * request.
 */
type Form = Partial<Record<'phone' | 'verCode' | 'password' | 'first_leader', string>>

/** The registration page opened from the sign-in page, with the code settings answered. */
async function open(
  settings: ScriptedReply = { body: { status: 1, sms: { regis_sms_enable: 1 } } },
  clipboard: string | null = null,
) {
  const app = createTestApp()
  // The clipboard and the settings reply must be in place before `openPage`, since the page reads
  // both while opening.
  app.platform.clipboardText = clipboard
  app.platform.http.reply(SETTINGS, settings)
  // Starting at the sign-in page puts the home page beneath it, so the stack holds three entries
  // once registration is open.
  app.services.navigator.start('pages/login/login')
  const { model } = openPage(app, 'pages/login/register', registerPage)
  // Lets the settings reply and the clipboard text land before a test looks at the state.
  await flush()
  const { http } = app.platform
  const toasts = () => app.platform.toasts.map((t) => t.title)
  const stack = () => app.services.navigator.stack.map((e) => e.path)
  const countdown: Array<number | undefined> = []
  // Records each start of the countdown. A start without a value is stored as `undefined`, so
  // `[undefined]` means one start and `[]` means none.
  model.runCode.listen((value) => countdown.push(value))
  // Writes into the existing `datas`, so fields not named in `form` keep their values.
  const type = (form: Form) => Object.assign(model.state.datas, form)
  return { app, model, http, toasts, stack, countdown, type }
}

/**
 * Passes the page's checks as it stands; the refusal table spoils one field at a time.
 */
const complete: Form = { phone: '13800138000', password: 'abc123', first_leader: '100004' }

/** Shows the page again, as when the member comes back from the agreement. */
async function showAgain(page: Awaited<ReturnType<typeof open>>, clipboard: string | null) {
  // Changed before `onShow`, which reads the clipboard again on the same model, so what the page
  // remembers about the code's origin is kept.
  page.app.platform.clipboardText = clipboard
  await page.model.onShow()
}

describe('registration code settings', () => {
  // Codes count as enabled when the flag is 1. A reply without settings and a lost network both
  // fall back to disabled.
  it.each<[string, ScriptedReply, boolean]>([
    ['codes enabled', { body: { status: 1, sms: { regis_sms_enable: 1 } } }, true],
    ['codes disabled', { body: { status: 1, sms: { regis_sms_enable: 0 } } }, false],
    ['no settings in the reply', { body: { status: 1 } }, false],
    ['a lost network', { failed: 'network' }, false],
  ])('%s', async (_, reply, enabled) => {
    const page = await open(reply)
    expect(page.http.sent(SETTINGS).map((r) => r.data)).toEqual([{}])
    expect(page.model.codeEnabled()).toBe(enabled)
  })
})

describe('invitation code from the clipboard', () => {
  it('an invitation code on the clipboard fills the empty field, trimmed', async () => {
    const page = await open(undefined, ' 10000004 \n')
    expect(page.model.state.datas.first_leader).toBe('10000004')
  })

  // Text around a number, a link containing a digit, an empty string and no text at all are each
  // ignored; the whole trimmed text has to be the code.
  it.each([['邀请码 100004'], ['https://shop.test/?u=1'], [''], [null]])(
    'a clipboard of %j leaves the field empty',
    async (clipboard) => {
      const page = await open(undefined, clipboard)
      expect(page.model.state.datas.first_leader).toBe('')
    },
  )

  it('coming back refreshes a code that came from the clipboard, never one the member typed', async () => {
    const page = await open(undefined, '11111111')
    await showAgain(page, '22222222')
    expect(page.model.state.datas.first_leader).toBe('22222222')

    // Differs from the code the clipboard supplied, so it counts as typed and the next show must
    // leave it alone.
    page.type({ first_leader: '100004' })
    await showAgain(page, '33333333')
    expect(page.model.state.datas.first_leader).toBe('100004')

    // Emptying the field gives it back to the clipboard, even though the member had typed in it
    // before.
    page.type({ first_leader: '' })
    await showAgain(page, '44444444')
    expect(page.model.state.datas.first_leader).toBe('44444444')
  })

  // Filling is looser than registering: nine digits are accepted from the clipboard, but the check
  // at registration turns them down.
  it('a 9-digit clipboard text lands in the field and is refused at registration', async () => {
    const page = await open(undefined, '123456789')
    expect(page.model.state.datas.first_leader).toBe('123456789')
    // The other fields are valid and the box gets ticked, so the invitation code is the one thing
    // left to refuse.
    page.type({ phone: '13800138000', password: 'abc123' })
    page.model.toggleAgree()

    await page.model.register()

    expect(page.toasts()).toEqual(['邀请码不正确'])
    expect(page.http.sent(REGISTER)).toEqual([])
  })
})

describe('registration form', () => {
  // The tick is checked first: even an empty form gets the agreement message while the box is
  // clear. An empty, a short and a badly composed password share one message. The phone starting
  // 12 has the right 11 digits, so its prefix is what fails.
  it.each<[string, Form, boolean, string]>([
    ['box not ticked, nothing typed', {}, false, '请同意注册协议和隐私政策'],
    ['box not ticked, form complete', complete, false, '请同意注册协议和隐私政策'],
    ['no phone', { ...complete, phone: '' }, true, '请输入手机号'],
    ['a phone of 10 digits', { ...complete, phone: '1380013800' }, true, '手机号格式错误'],
    ['a phone starting 12', { ...complete, phone: '12800138000' }, true, '手机号格式错误'],
    ['no password', { ...complete, password: '' }, true, '密码只能是字母或数字'],
    ['a password of 5', { ...complete, password: 'abc12' }, true, '密码只能是字母或数字'],
    ['a password with a blank', { ...complete, password: 'abc 123' }, true, '密码只能是字母或数字'],
    ['no invitation code', { ...complete, first_leader: '' }, true, '请输入邀请码'],
  ])('%s: refused before anything is sent', async (_, form, ticked, toast) => {
    const page = await open()
    page.type(form)
    // A toggle, so one call ticks the box of a freshly opened page; a second would clear it again.
    if (ticked) page.model.toggleAgree()

    await page.model.register()

    expect(page.toasts()).toEqual([toast])
    expect(page.http.sent(REGISTER)).toEqual([])
    expect(page.model.state.isRotate).toBe(false)
  })

  it('a password of 13 to 18 characters passes the check (only the input stops it)', async () => {
    const page = await open()
    page.http.reply(REGISTER, { body: { status: 0, msg: '邀请码不存在' } })
    // Ten letters and eight digits make 18 characters, the upper end of the range. The scripted
    // refusal does not matter, as the test asks just whether the request went out.
    page.type({ ...complete, password: 'abcdefghij12345678' })
    page.model.toggleAgree()
    await page.model.register()
    expect(page.http.sent(REGISTER)).toHaveLength(1)
  })

  it('registers with every field, empties the form and replaces itself with the sign-in 1500 ms later', async () => {
    const page = await open()
    page.http.reply(REGISTER, { body: { status: 1, msg: '注册成功，您的账号是 100005' } })
    page.type({ ...complete, verCode: '4321' })
    page.model.toggleAgree()

    await page.model.register()

    // An exact match, so a field added to or dropped from the request fails here. `yzmid` is empty
    // because no code was requested, and `xieyi` is 1 because the box was ticked.
    expect(page.http.sent(REGISTER).map((r) => r.data)).toEqual([
      {
        yzmid: '',
        verCode: '4321',
        phone: '13800138000',
        password: 'abc123',
        xieyi: 1,
        first_leader: '100004',
        xingming: '',
        sfz: '',
      },
    ])
    expect(page.toasts()).toEqual(['注册成功，您的账号是 100005'])
    expect(page.model.state.isRotate).toBe(false)
    // The form is emptied at once, while the page is still on show during the delay.
    expect(page.model.state.datas).toMatchObject({
      phone: '',
      password: '',
      first_leader: '',
      verCode: '',
    })
    // One millisecond short of the delay nothing has moved; the single step below completes 1500.
    page.app.platform.clock.advance(1499)
    expect(page.stack()).toEqual(['pages/index/index', 'pages/login/login', 'pages/login/register'])
    page.app.platform.clock.advance(1)
    // Sign-in appears twice because the registration page is replaced by a new entry rather than
    // closed to reveal the old one.
    expect(page.stack()).toEqual(['pages/index/index', 'pages/login/login', 'pages/login/login'])
  })

  it('with codes disabled the registration goes out without a code', async () => {
    const page = await open({ body: { status: 1, sms: { regis_sms_enable: 0 } } })
    page.http.reply(REGISTER, { body: { status: 1, msg: '注册成功，您的账号是 100005' } })
    page.type(complete)
    page.model.toggleAgree()
    await page.model.register()
    expect(page.http.sent(REGISTER)[0].data).toMatchObject({ verCode: '', yzmid: '' })
  })

  it('a refusal shows the reason and keeps the form', async () => {
    const page = await open()
    page.http.reply(REGISTER, { body: { status: 0, msg: '邀请码不存在' } })
    page.type(complete)
    page.model.toggleAgree()

    await page.model.register()
    // Goes past the 1500 ms of a successful registration, so a redirect wrongly scheduled after a
    // refusal would show up in the stack.
    page.app.platform.clock.advance(2000)

    expect(page.toasts()).toEqual(['邀请码不存在'])
    expect(page.model.state.isRotate).toBe(false)
    expect(page.model.state.datas).toMatchObject(complete)
    expect(page.stack().at(-1)).toBe('pages/login/register')
  })

  it('a second tap while the registration is under way sends nothing', async () => {
    const page = await open()
    page.http.reply(REGISTER, { body: { status: 0, msg: '邀请码不存在' } })
    page.type(complete)
    page.model.toggleAgree()
    page.http.hold()

    const first = page.model.register()
    // Can be awaited although replies are held: the busy page returns without sending or waiting.
    await page.model.register()
    expect(page.http.sent(REGISTER)).toHaveLength(1)
    expect(page.toasts()).toEqual([])

    page.http.release()
    await first
    expect(page.model.state.isRotate).toBe(false)
  })

  it('a lost network frees the button silently and keeps the form', async () => {
    const page = await open()
    page.http.reply(REGISTER, { failed: 'network' })
    page.type(complete)
    page.model.toggleAgree()

    await page.model.register()

    expect(page.model.state.isRotate).toBe(false)
    // The page adds no message of its own when the network is lost; the freed button and the kept
    // form let the member try again.
    expect(page.toasts()).toEqual([])
    expect(page.model.state.datas).toMatchObject(complete)
  })
})

describe('registration code request', () => {
  it('refuses a malformed phone before anything is sent', async () => {
    const page = await open()
    page.type({ phone: '1380013800' })
    await page.model.getCode()
    expect(page.toasts()).toEqual(['手机号格式错误'])
    expect(page.http.sent(CODE)).toEqual([])
    // The countdown must not start for a refused phone, or the member would wait for a code that
    // was never requested.
    expect(page.countdown).toEqual([])
  })

  it('starts the countdown as it asks, and keeps the id of the sent code', async () => {
    const page = await open()
    page.http.reply(CODE, { body: { status: 1, msg: '发送成功', yzmid: 'c0ffee' } })
    page.type({ phone: '13800138000', password: 'abc123' })
    page.http.hold()

    const asking = page.model.getCode()
    // Checked while the reply is still held, so the countdown starts with the request and not with
    // the answer.
    expect(page.countdown).toEqual([undefined])
    const [request] = page.http.sent(CODE)
    expect(request).toMatchObject({
      method: 'POST',
      url: 'http://shop.test/mobile/userapp/sms',
      data: { phone: '13800138000', type: 1 },
    })
    // A second request during the first returns at once and sends nothing, so one phone does not
    // get two codes from a double tap.
    await page.model.getCode()
    expect(page.http.sent(CODE)).toHaveLength(1)

    page.http.release()
    await asking
    expect(page.toasts()).toEqual(['发送成功'])
    // Kept in the form so that the registration can name the code it belongs to.
    expect(page.model.state.datas.yzmid).toBe('c0ffee')
  })
})

describe('registration header and agreement', () => {
  it.each<[string, (m: Awaited<ReturnType<typeof open>>['model']) => void, string]>([
    ['已有账号？登陆', (m) => m.toSignIn(), 'pages/login/login'],
    ['用户注册协议', (m) => m.toUserAgreement(), 'pages/notice/xieye?u=1414'],
    ['隐私政策', (m) => m.toPrivacyPolicy(), 'pages/notice/xieye?u=1415'],
  ])('%s opens its page', async (_, tap, url) => {
    const page = await open()
    tap(page.model)
    expect(page.app.services.navigator.top()!.url).toBe(url)
    // Home, sign-in, registration and the opened page: links stack on top, even the one to
    // sign-in, so the member can come back to the form.
    expect(page.stack()).toHaveLength(4)
  })
})
