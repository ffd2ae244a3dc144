/*
 * Tests the sign-in page by phone code and by account and password, including the picker for a
 * phone with several accounts and the request for a code. The page is opened over the personal
 * page with an earlier member signed in, so a test can see that member dropped and the stack
 * rebuilt. A sign-in reply decides the path by its status: 1 stores the record and restarts, 2
 * opens the picker, and a refusal shows its message and blocks the button for a while. Requests
 * are held, and the clock moved, to test repeated taps and delays.
 */
import { describe, expect, it, vi } from 'vitest'
import { chooseAccount, phoneCheck, signIn, signInCode } from '@/endpoints/appapi-userapp'
import signInPage from '@/pages/login/login'
import type { ScriptedReply } from '../../support/fake-platform'
import { createTestApp, openPage } from '../../support/test-app'

/**
 * Taken from the endpoint definitions, so a changed path needs no change in these tests.
 */
const PHONE_CHECK = phoneCheck.path
const CODE = signInCode.path
const SIGN_IN = signIn.path
const CHOOSE = chooseAccount.path

type SignInField = 'mobile' | 'userzh' | 'password' | 'vercode'

const member = (id: number, zh: string) => ({ user_id: id, token: `tok-${id}`, user_zh: zh })

/** The sign-in page opened over the personal centre, with an earlier member signed in. */
function open() {
  const app = createTestApp()
  // Member 9 is there to be lost: signIn drops the current login before it checks the form.
  app.services.login.login(member(9, '100009'))
  app.services.navigator.start('pages/user/user')
  const { model } = openPage(app, 'pages/login/login', signInPage)
  const { http } = app.platform
  const toasts = () => app.platform.toasts.map((t) => t.title)
  const stack = () => app.services.navigator.stack.map((e) => e.path)
  const countdown: Array<number | undefined> = []
  model.runCode.listen((value) => countdown.push(value))
  const type = (fields: Partial<Record<SignInField, string>>) =>
    Object.assign(model.state.datas, fields)
  return { app, model, http, toasts, stack, countdown, type }
}

/**
 * A form that passes every local check on the account tab, so the outcome depends on the scripted
 * reply.
 */
function filledAccountForm(page: ReturnType<typeof open>) {
  page.model.tabtap(1)
  page.type({ userzh: '100004', password: 'abc123' })
  page.model.toggleAgree()
}

describe('sign-in form', () => {
  // The number before the toast is how often the agreement row is tapped: 0 leaves it unticked, 1
  // ticks it, 2 ticks and unticks it. Each tab judges only its own fields: the account tab asks
  // for an account even with a phone and code typed.
  it.each<[string, 1 | 2, Partial<Record<SignInField, string>>, number, string]>([
    ['phone tab, nothing typed', 2, {}, 1, '请输入手机号'],
    ['phone tab, no code', 2, { mobile: '13800138000' }, 1, '请输入验证号'],
    [
      'phone tab, box not ticked',
      2,
      { mobile: '13800138000', vercode: '1234' },
      0,
      '请同意用户协议和隐私政策',
    ],
    [
      'phone tab, box ticked then unticked',
      2,
      { mobile: '13800138000', vercode: '1234' },
      2,
      '请同意用户协议和隐私政策',
    ],
    ['account tab, nothing typed', 1, { mobile: '13800138000', vercode: '1234' }, 1, '请输入账号'],
    ['account tab, no password', 1, { userzh: '100004' }, 1, '请输入密码'],
    ['a password of 5 characters', 1, { userzh: '100004', password: 'abc12' }, 1, '密码输入错误'],
    [
      'a password with an underscore',
      1,
      { userzh: '100004', password: 'abc_12' },
      1,
      '密码输入错误',
    ],
    [
      'account tab, box not ticked',
      1,
      { userzh: '100004', password: 'abc123' },
      0,
      '请同意用户协议和隐私政策',
    ],
  ])('%s: refused before anything is sent', async (_, tab, fields, ticks, toast) => {
    const page = open()
    page.model.tabtap(tab)
    page.type(fields)
    for (let i = 0; i < ticks; i++) page.model.toggleAgree()

    await page.model.signIn()

    expect(page.toasts()).toEqual([toast])
    expect(page.http.requests).toEqual([])
    // A refused form must not leave the button busy, since no reply will come to free it.
    expect(page.model.state.isRotate).toBe(false)
    // the earlier member is gone at the tap, although the form was refused
    expect(page.app.services.login.hasLogin).toBe(false)
    // The stored copy has to go as well, or the earlier member could be back after a restart of
    // the app.
    expect(page.app.platform.storageData.has('userInfo')).toBe(false)
  })

  it('tabs switch the way of signing in and keep what was typed on the other tab', () => {
    const { model, type } = open()
    type({ mobile: '13800138000' })
    model.tabtap(1)
    type({ userzh: '100004' })
    model.tabtap(2)
    // The tab is held twice, in the state for the view and in the form for the request. They have
    // to change together, or the server would be told the wrong way of signing in.
    expect(model.state).toMatchObject({
      logintype: 2,
      datas: { logintype: 2, mobile: '13800138000', userzh: '100004' },
    })
    model.tabtap(1)
    expect(model.state.datas.logintype).toBe(1)
  })

  it('signs in with the trimmed account and password and restarts at the personal centre', async () => {
    const page = open()
    const record = member(4, '100004')
    page.http.reply(SIGN_IN, { body: { status: 1, msg: '登录成功', data: record } })
    page.model.tabtap(1)
    // Blanks around both values are removed before the request; ' 100004 ' goes out as '100004'.
    // The fields of the other tab are sent too, still empty.
    page.type({ userzh: ' 100004 ', password: ' abc123 ' })
    page.model.toggleAgree()

    await page.model.signIn()

    expect(page.http.sent(SIGN_IN).map((r) => r.data)).toEqual([
      {
        mobile: '',
        userzh: '100004',
        password: 'abc123',
        logintype: 1,
        vercode: '',
        yzmid: '',
        xieyi: 1,
      },
    ])
    expect(page.app.services.login.userInfo).toEqual(record)
    // The stack is rebuilt with one page, so going back cannot return to the sign-in form.
    expect(page.stack()).toEqual(['pages/user/user'])
  })

  it('a second tap while the sign-in is under way sends nothing', async () => {
    const page = open()
    page.http.reply(SIGN_IN, { body: { status: 1, data: member(4, '100004') } })
    filledAccountForm(page)
    page.http.hold()

    const first = page.model.signIn()
    // Comes while the first request is held. It returns without sending, and isRotate stays true
    // until the reply.
    await page.model.signIn()
    expect(page.http.sent(SIGN_IN)).toHaveLength(1)
    expect(page.model.state.isRotate).toBe(true)

    page.http.release()
    await first
    expect(page.stack()).toEqual(['pages/user/user'])
  })

  it('a refused sign-in shows the reason and frees the button 3000 ms later', async () => {
    const page = open()
    page.http.reply(SIGN_IN, { body: { status: 0, msg: '账号或密码错误' } })
    filledAccountForm(page)

    await page.model.signIn()
    expect(page.toasts()).toEqual(['账号或密码错误'])
    // This tap falls within the 3000 ms block and must be ignored, which the count of 1 below
    // confirms.
    await page.model.signIn()
    page.app.platform.clock.advance(2999)
    expect(page.model.state.isRotate).toBe(true)
    expect(page.http.sent(SIGN_IN)).toHaveLength(1)

    page.app.platform.clock.advance(1)
    expect(page.model.state.isRotate).toBe(false)
    // The button works again at exactly 3000 ms. The same refusal still answers, so the count
    // rises to 2 and the page stays open.
    await page.model.signIn()
    expect(page.http.sent(SIGN_IN)).toHaveLength(2)
    expect(page.stack()).toEqual(['pages/user/user', 'pages/login/login'])
  })

  // Unlike a refusal, these cases give no message and no 3000 ms block. A status of 1 or 2 is not
  // enough by itself: the data has to be a member record or a list, or the reply counts as failed.
  it.each<[string, ScriptedReply]>([
    ['a lost network', { failed: 'network' }],
    ['a server error', { status: 502, text: 'Bad Gateway' }],
    ['a success without a member record', { body: { status: 1, data: null } }],
    ['accounts to choose that are no list', { body: { status: 2, data: 'x' } }],
  ])('%s frees the button at once, silently, with the form kept', async (_, reply) => {
    const page = open()
    page.http.reply(SIGN_IN, reply)
    filledAccountForm(page)

    await page.model.signIn()

    expect(page.model.state.isRotate).toBe(false)
    expect(page.toasts()).toEqual([])
    expect(page.model.state.datas).toMatchObject({ userzh: '100004', password: 'abc123' })
    expect(page.model.state.duozh).toBe(false)
    // The earlier member is not restored after a failure; the person stays signed out.
    expect(page.app.services.login.hasLogin).toBe(false)
  })
})

describe('account picker', () => {
  // Both accounts share one phone and differ in user_zh, the value sent when one is chosen.
  const accounts = [
    { nicknames: '', user_zh: '100004', mobile: '13800138000' },
    { nicknames: '小林', user_zh: '100005', mobile: '13800138000' },
  ]

  // Signs in by phone and code and gets status 2, which leaves the page waiting for a choice, with
  // nobody signed in.
  async function withPicker() {
    const page = open()
    page.http.reply(SIGN_IN, { body: { status: 2, msg: '请选择账号', data: accounts } })
    page.model.tabtap(2)
    page.type({ mobile: '13800138000', vercode: '1234' })
    page.model.toggleAgree()
    await page.model.signIn()
    return page
  }

  it('several accounts on the phone open the picker; the button stays busy', async () => {
    const page = await withPicker()
    expect(page.model.state).toMatchObject({
      duozh: true,
      duozhlist: accounts,
      xuanzh: 0,
      isRotate: true,
    })
    // Longer than the 3000 ms after which a refusal frees the button, so this shows that an open
    // picker has no such timer: a second sign-in must not start behind it.
    page.app.platform.clock.advance(5000)
    expect(page.model.state.isRotate).toBe(true)
    expect(page.toasts()).toEqual([])
  })

  it('tapping the second account highlights it, signs in with its number and restarts', async () => {
    const page = await withPicker()
    // The spy has to be in place before the tap, because the loading notice is shown as soon as
    // the choice is made.
    const showLoading = vi.spyOn(page.app.platform.feedback, 'showLoading')
    const record = member(5, '100005')
    page.http.reply(CHOOSE, { body: { status: 1, msg: '登录成功', data: record } })
    page.http.hold()

    const choice = page.model.chooseAccount(1)
    // Read before any reply, so the highlight cannot depend on the server.
    expect(page.model.state.xuanzh).toBe(1)
    expect(showLoading).toHaveBeenCalledWith({ title: '登录中...', mask: true })
    // A second choice while the first is held sends nothing; the single request below is for
    // 100005, not 100004.
    await page.model.chooseAccount(0)
    expect(page.http.sent(CHOOSE).map((r) => r.data)).toEqual([{ u: '100005' }])

    page.http.release()
    await choice
    expect(page.app.platform.loading.shown).toBe(false)
    expect(page.toasts()).toEqual(['登录成功'])
    expect(page.app.services.login.userInfo).toEqual(record)
    expect(page.model.state.duozh).toBe(false)
    expect(page.stack()).toEqual(['pages/user/user'])
  })

  it.each<[string, ScriptedReply, string[]]>([
    ['a refusal', { body: { status: 0, msg: '账号不可用' } }, ['账号不可用']],
    ['a lost network', { failed: 'network' }, []],
    [
      'a success without a record',
      { body: { status: 1, msg: '登录成功', data: {} } },
      ['登录成功'],
    ],
  ])('%s keeps the picker open for another choice', async (_, reply, toasts) => {
    const page = await withPicker()
    page.http.reply(CHOOSE, reply)
    // Two replies are queued for one path and used in order: the first choice gets the failure,
    // the second the member record.
    page.http.reply(CHOOSE, { body: { status: 1, data: member(4, '100004') } })

    await page.model.chooseAccount(1)

    // A success without a record still shows its message, yet signs nobody in; the record decides,
    // not the status.
    expect(page.toasts()).toEqual(toasts)
    // The loading notice blocks touches through its mask, so it has to be removed on failure too,
    // or no other account could be tapped.
    expect(page.app.platform.loading.shown).toBe(false)
    expect(page.model.state.duozh).toBe(true)
    expect(page.app.services.login.hasLogin).toBe(false)
    expect(page.stack()).toEqual(['pages/user/user', 'pages/login/login'])

    await page.model.chooseAccount(0)
    expect(page.http.sent(CHOOSE).map((r) => r.data)).toEqual([{ u: '100005' }, { u: '100004' }])
    expect(page.stack()).toEqual(['pages/user/user'])
  })
})

describe('sign-in code request', () => {
  // Nothing typed, 10 digits, a second digit of 2, 12 digits, and a letter in the last place: each
  // breaks the phone format in one way.
  it.each(['', '1380013800', '12800138000', '138001380001', '1380013800a'])(
    'the phone "%s" is refused before anything is sent',
    async (mobile) => {
      const page = open()
      page.type({ mobile })
      await page.model.getCode()
      expect(page.toasts()).toEqual(['手机号格式错误'])
      expect(page.http.requests).toEqual([])
      expect(page.countdown).toEqual([])
    },
  )

  it('checks the phone, then starts the countdown and keeps the id of the sent code', async () => {
    const page = open()
    page.http.reply(PHONE_CHECK, { body: { status: 1, msg: '' } })
    page.http.reply(CODE, { body: { status: 1, msg: '发送成功', yzmid: 'c0ffee' } })
    page.type({ mobile: '13800138000', password: 'typed-on-the-other-tab' })

    await page.model.getCode()

    // The form goes out as it stands, including a password typed on the other tab. An agreement
    // row that was never tapped is an empty string, neither 1 nor 2.
    const fields = {
      mobile: '13800138000',
      userzh: '',
      password: 'typed-on-the-other-tab',
      logintype: 2,
      vercode: '',
      yzmid: '',
      xieyi: '',
    }
    expect(page.http.sent(PHONE_CHECK).map((r) => r.data)).toEqual([fields])
    // The code request repeats these fields and adds type 6. The type is also left in the form, as
    // the last expectation shows, while the phone check goes out without it.
    expect(page.http.sent(CODE).map((r) => r.data)).toEqual([{ ...fields, type: 6 }])
    expect(page.countdown).toEqual([undefined])
    expect(page.toasts()).toEqual(['发送成功'])
    expect(page.model.state.datas).toMatchObject({ yzmid: 'c0ffee', type: 6 })
  })

  it.each<[string, ScriptedReply, Array<number | undefined>, string[]]>([
    ['an unknown phone', { body: { status: 0, msg: '该手机号未注册' } }, [0], ['该手机号未注册']],
    ['a lost network at the phone check', { failed: 'network' }, [], []],
  ])('%s asks for no code', async (_, check, countdown, toasts) => {
    const page = open()
    page.http.reply(PHONE_CHECK, check)
    page.type({ mobile: '13800138000' })

    await page.model.getCode()

    expect(page.http.sent(CODE)).toEqual([])
    expect(page.countdown).toEqual(countdown)
    expect(page.toasts()).toEqual(toasts)
    expect(page.model.state.datas.yzmid).toBe('')
  })
})

describe('sign-in links', () => {
  it.each<[string, (m: ReturnType<typeof open>['model']) => void, string]>([
    ['找回密码？', (m) => m.toForget(), 'pages/login/forget'],
    ['注册账号', (m) => m.toRegister(), 'pages/login/register'],
    ['用户协议', (m) => m.toUserAgreement(), 'pages/notice/xieye?u=1414'],
    ['隐私政策', (m) => m.toPrivacyPolicy(), 'pages/notice/xieye?u=1415'],
  ])('%s opens its page over the sign-in', (_, tap, url) => {
    const page = open()
    tap(page.model)
    // The full address is compared, because the two agreement links share one page and differ only
    // in the number after u.
    expect(page.app.services.navigator.top()!.url).toBe(url)
    expect(page.stack()).toHaveLength(3)
  })

  // Unticking does not bring back the empty string the form began with; it sets 2. The form thus
  // has three values, and only 1 means agreed.
  it('the agreement row sends 1 while ticked and 2 once unticked', () => {
    const { model } = open()
    model.toggleAgree()
    expect(model.state).toMatchObject({ showAgree: true, datas: { xieyi: 1 } })
    model.toggleAgree()
    expect(model.state).toMatchObject({ showAgree: false, datas: { xieyi: 2 } })
  })
})
