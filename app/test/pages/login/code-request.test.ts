// The SMS-code button as the three signed-out forms share it: whatever each
// form checks first, the code request itself answers the same way.
import { describe, expect, it } from 'vitest'
import { phoneCheck, signInCode } from '@/endpoints/appapi-userapp'
import { accountCheck, recoveryCode } from '@/endpoints/chuangtou-comindex'
import { memberCode } from '@/endpoints/mobile-userapp'
import type { PageFactory } from '@/nav/page-context'
import recoveryPage from '@/pages/login/forget'
import signInPage from '@/pages/login/login'
import registerPage from '@/pages/login/register'
import { flush, type ScriptedReply } from '../../support/fake-platform'
import { createTestApp, openPage } from '../../support/test-app'

/**
 * The part the three page models have in common. A listener on runCode gets undefined when the
 * countdown starts and 0 when it is to stop.
 */
interface CodeModel {
  state: { datas: { yzmid: string } }
  runCode: { listen(fn: (value: number | undefined) => void): unknown }
  getCode(): Promise<void>
}

interface CodeForm {
  name: string
  path: string
  page: PageFactory<CodeModel>
  /** What passes the form's own checks, and the check that comes before the code. */
  typed: Record<string, string>
  /**
   * Left out for registration, which asks for its code directly; the tests then neither script nor
   * count a check.
   */
  precheck?: string
  code: string
}

const forms: CodeForm[] = [
  {
    name: 'sign-in',
    path: 'pages/login/login',
    page: signInPage,
    typed: { mobile: '13800138000' },
    precheck: phoneCheck.path,
    code: signInCode.path,
  },
  {
    name: 'recovery',
    path: 'pages/login/forget',
    page: recoveryPage,
    typed: { userzh: '100004', mobile: '13800138000' },
    precheck: accountCheck.path,
    code: recoveryCode.path,
  },
  {
    name: 'registration',
    path: 'pages/login/register',
    page: registerPage,
    typed: { phone: '13800138000' },
    code: memberCode.path,
  },
]

async function open(form: CodeForm, code: ScriptedReply) {
  const app = createTestApp()
  // A status of 1 lets both kinds of check pass, so whatever follows depends on the code request
  // alone.
  if (form.precheck) app.platform.http.reply(form.precheck, { body: { status: 1, msg: '' } })
  app.platform.http.reply(form.code, code)
  app.services.navigator.start('pages/index/index')
  const { model } = openPage(app, form.path, form.page)
  await flush()
  // The fields are set after the flush, once the page has finished opening, as a person would type
  // them.
  Object.assign(model.state.datas, form.typed)
  const countdown: Array<number | undefined> = []
  model.runCode.listen((value) => countdown.push(value))
  const toasts = () => app.platform.toasts.map((t) => t.title)
  return { app, model, countdown, toasts }
}

describe.each(forms)('the $name code button', (form) => {
  // The columns are the code request's reply, the countdown signals, the toasts and the id kept.
  // The refusal carries an id of its own, 'x', which must not be stored.
  it.each<[string, ScriptedReply, Array<number | undefined>, string[], string]>([
    [
      'a code that went out starts the countdown and keeps its id',
      { body: { status: 1, msg: '发送成功', yzmid: 'c0ffee' } },
      [undefined],
      ['发送成功'],
      'c0ffee',
    ],
    [
      'a refused code stops the countdown at once',
      { body: { status: 0, msg: '发送太频繁，请稍后再试', yzmid: 'x' } },
      [undefined, 0],
      ['发送太频繁，请稍后再试'],
      '',
    ],
    ['a lost network lets the countdown run, silently', { failed: 'network' }, [undefined], [], ''],
    ['a reply that is no JSON counts as lost', { text: '<html>' }, [undefined], [], ''],
  ])('%s', async (_, reply, countdown, toasts, yzmid) => {
    const page = await open(form, reply)
    await page.model.getCode()
    expect(page.app.platform.http.sent(form.code)).toHaveLength(1)
    // The signals are compared in order. A refusal gives [undefined, 0], a start followed by a
    // stop. A lost reply leaves the start alone, so the button stays blocked for the countdown
    // even though nobody knows whether a code went out.
    expect(page.countdown).toEqual(countdown)
    expect(page.toasts()).toEqual(toasts)
    expect(page.model.state.datas.yzmid).toBe(yzmid)
  })

  it('a second tap while a request is under way asks for nothing more', async () => {
    const page = await open(form, { body: { status: 1, msg: '发送成功', yzmid: 'a1' } })
    const { http } = page.app.platform
    http.hold()
    const first = page.model.getCode()
    await page.model.getCode()
    // A form with a check needs two releases, one for the check and one for the code; registration
    // needs one. The flush lets the page send its next request before heldCount is read again, and
    // the limit of 2 keeps the loop finite.
    for (let i = 0; i < 2 && http.heldCount() > 0; i++) {
      http.release()
      await flush()
    }
    await first
    expect(http.sent(form.code)).toHaveLength(1)
    if (form.precheck) expect(http.sent(form.precheck)).toHaveLength(1)
    expect(page.countdown).toEqual([undefined])
  })
})
