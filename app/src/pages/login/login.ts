import { reactive } from 'vue'
import { readAccounts, type PickerAccount } from '@/common/account-list'
import { PASSWORD, PHONE } from '@/common/patterns'
import type { Fields } from '@/common/request'
import { asText } from '@/common/read'
import { createCodeButton } from '@/common/sms-code'
import { definePage } from '@/nav/page-context'
import { ME_PAGE } from '@/nav/pages'
import { createAccountChoice } from '@/flows/account-choice'
import { agreed, PRIVACY_POLICY, USER_AGREEMENT } from './agreements'

/** 1: account number and password; 2: phone and SMS code. */
export type LoginType = 1 | 2

/** What a refused sign-in waits before the button can be used again. */
const REFUSED_BUSY_MS = 3000

const PHONE_CHECK = '/appapi/userapp/loginmobile'
const SIGN_IN_CODE = '/appapi/userapp/sms'
const SIGN_IN = '/appapi/userapp/app_login'

export type SignInField = 'mobile' | 'userzh' | 'password' | 'vercode'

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
  const code = createCodeButton((text) => ctx.api.msg(text))

  /** The fields every call of this page sends; `type` only once a code was asked for. */
  function fields(): Fields {
    const { type, ...rest } = state.datas
    return type === undefined ? rest : { ...rest, type }
  }

  const post = ctx.api.http.postEnvelope

  function tabtap(type: LoginType): void {
    state.logintype = type
    state.datas.logintype = type
  }

  /** Account, password and phone are taken without surrounding blanks. */
  function typed(field: SignInField, text: string): void {
    state.datas[field] = field === 'vercode' ? text : text.trim()
  }

  function toggleAgree(): void {
    state.showAgree = !state.showAgree
    state.datas.xieyi = agreed(state.showAgree)
  }

  function getCode(): Promise<void> {
    return code.ask(async () => {
      if (!PHONE.test(state.datas.mobile)) {
        ctx.api.msg('手机号格式错误')
        return
      }
      const check = await post(PHONE_CHECK, fields())
      if (!check.ok) return
      if (check.data.status <= 0) {
        ctx.api.msg(check.data.msg)
        code.runCode.send(0)
        return
      }
      state.datas.type = 6
      const sent = await code.send(() => post(SIGN_IN_CODE, fields()))
      if (sent && sent.status > 0) state.datas.yzmid = asText(sent.yzmid)
    })
  }

  /** The first check the form fails, as the member is told it. */
  function refusal(): string | null {
    const { mobile, vercode, userzh, password } = state.datas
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

  async function signIn(): Promise<void> {
    // Whoever was signed in before is dropped at the tap, whatever follows.
    ctx.login.logout()
    const refused = refusal()
    if (refused) {
      ctx.api.msg(refused)
      return
    }
    if (state.isRotate) return
    state.isRotate = true
    const reply = await post(SIGN_IN, fields())
    if (!reply.ok) {
      state.isRotate = false
      return
    }
    const { status, msg, data } = reply.data
    if (status === 1) {
      if (ctx.login.login(data)) ctx.nav.relaunch(ME_PAGE)
      else state.isRotate = false
      return
    }
    if (status === 2) {
      const accounts = readAccounts(data)
      if (accounts.length) {
        state.duozhlist = accounts
        state.duozh = true
      } else state.isRotate = false
      return
    }
    ctx.api.msg(msg)
    ctx.timers.setTimeout(() => {
      state.isRotate = false
    }, REFUSED_BUSY_MS)
  }

  const chooseAccount = createAccountChoice(ctx, state)

  return {
    state,
    runCode: code.runCode,
    tabtap,
    typed,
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
