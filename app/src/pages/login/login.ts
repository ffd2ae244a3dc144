/*
 * Signs a member in by phone and SMS code or by account and password, both kept in one `datas`
 * record. A tap ends the present session, trims the fields, runs the local checks and only then
 * makes the guarded call. The reply leads to `ME_PAGE`, to a picker when the server answers with
 * several accounts, or to the server's message and a short wait.
 */
import { reactive } from 'vue'
import { guarded, LEAVING, releaseAfter } from '@/common/action'
import type { PickerAccount } from '@/common/account-list'
import { PASSWORD, PHONE } from '@shared/patterns'
import type { Fields } from '@/common/request'
import { createCodeButton } from '@/common/sms-code'
import { phoneCheck, signIn as signInCall, signInCode } from '@/endpoints/appapi-userapp'
import { definePage } from '@/nav/page-context'
import { ME_PAGE } from '@/nav/pages'
import { createAccountChoice } from '@/flows/account-choice'
import { agreed, PRIVACY_POLICY, USER_AGREEMENT } from './agreements'

/** 1: account number and password; 2: phone and SMS code. */
export type LoginType = 1 | 2

/** What a refused sign-in waits before the button can be used again. */
const REFUSED_BUSY_MS = 3000

export default definePage((ctx) => {
  const state = reactive({
    logintype: 2 as LoginType,
    datas: {
      mobile: '',
      userzh: '',
      password: '',
      logintype: 2 as LoginType,
      vercode: '',
      yzmid: '',
      xieyi: '' as '' | 1 | 2,
      type: undefined as number | undefined,
    },
    showAgree: false,
    isRotate: false,
    duozh: false,
    duozhlist: [] as PickerAccount[],
    xuanzh: 0,
  })
  const code = createCodeButton(ctx)

  /** Account, password and phone are taken without surrounding blanks. */
  function normalise(): void {
    const { datas } = state
    Object.assign(datas, {
      mobile: datas.mobile.trim(),
      userzh: datas.userzh.trim(),
      password: datas.password.trim(),
    })
  }

  /** The fields every call of this page sends; `type` only once a code was asked for. */
  function fields(): Fields {
    const { type, ...rest } = state.datas
    return type === undefined ? rest : { ...rest, type }
  }

  // The type is held twice: `state.logintype` selects the checks in refusal, `datas.logintype`
  // goes to the server. Both must change together, or a form would be checked as one type and sent
  // as the other.
  function tabtap(type: LoginType): void {
    state.logintype = type
    state.datas.logintype = type
  }

  function toggleAgree(): void {
    state.showAgree = !state.showAgree
    // `xieyi` is '' until the first tap, then 1, and 2 after the tick is removed.
    state.datas.xieyi = agreed(state.showAgree)
  }

  const getCode = code.onTap(async () => {
    normalise()
    if (!PHONE.test(state.datas.mobile)) return ctx.api.msg('手机号格式错误')
    // The first check goes out without `type`; after a code was asked for, later checks carry the
    // 6 set below.
    const check = await phoneCheck.call(ctx, fields())
    if (!check.ok) return
    if (check.data.status <= 0) {
      ctx.api.msg(check.data.msg)
      code.runCode.send(0)
      return
    }
    state.datas.type = 6
    const sent = await code.send(() => signInCode.call(ctx, fields()))
    if (sent && sent.status > 0) state.datas.yzmid = sent.yzmid
  })

  /** The first check the form fails, as the member is told it. */
  function refusal(): string | null {
    const { mobile, vercode, userzh, password } = state.datas
    // Only the chosen type's fields are checked. Text left under the other type does not block the
    // form, though fields() still sends it.
    if (state.logintype === 2) {
      if (!mobile) return '请输入手机号'
      if (!vercode) return '请输入验证号'
    } else {
      if (!userzh) return '请输入账号'
      if (!password) return '请输入密码'
      if (!PASSWORD.test(password)) return '密码输入错误'
    }
    if (!state.showAgree) return '请同意用户协议和隐私政策'
    return null
  }

  const send = guarded(ctx, state, 'isRotate', async () => {
    const reply = await signInCall.call(ctx, fields())
    if (!reply.ok) return
    const { status, msg, member, accounts } = reply.data
    if (status === 1) {
      if (!ctx.login.login(member)) return
      ctx.nav.relaunch(ME_PAGE)
      return LEAVING
    }
    if (status === 2) {
      // An empty account list ends the action without a picker, since there would be nothing to
      // choose from.
      if (!accounts.length) return
      state.duozhlist = accounts
      state.duozh = true
      // The picker stays until an account is chosen.
      return LEAVING
    }
    ctx.api.msg(msg)
    return releaseAfter(REFUSED_BUSY_MS)
  })

  function signIn(): Promise<void> {
    // Whoever was signed in before is dropped at the tap, whatever follows.
    ctx.login.logout()
    // Trimming comes before the checks, so a password of blanks only becomes '' and is refused as
    // missing.
    normalise()
    const refused = refusal()
    if (refused) {
      ctx.api.msg(refused)
      return Promise.resolve()
    }
    return send()
  }

  // The choice works on this same `state`, where send puts the accounts and opens the picker.
  const chooseAccount = createAccountChoice(ctx, state)

  return {
    state,
    runCode: code.runCode,
    tabtap,
    toggleAgree,
    getCode,
    signIn,
    chooseAccount,
    toForget: () => ctx.api.urlnto('pages/login/forget'),
    toRegister: () => ctx.api.urlnto('pages/login/register'),
    toUserAgreement: () => ctx.api.urlnto(USER_AGREEMENT),
    toPrivacyPolicy: () => ctx.api.urlnto(PRIVACY_POLICY),
  }
})
