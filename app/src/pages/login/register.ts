import { reactive } from 'vue'
import { PHONE, REGISTER_PASSWORD } from '@/common/patterns'
import { asText } from '@/common/read'
import { createCodeButton } from '@/common/sms-code'
import { definePage } from '@/nav/page-context'
import { SIGN_IN_PAGE } from '@/nav/pages'
import { agreed, PRIVACY_POLICY, USER_AGREEMENT } from './agreements'

const CODE_SETTINGS = '/appapi/indexapp/sms'
const REGISTER_CODE = '/mobile/userapp/sms'
const REGISTER = '/appapi/userapp/regapp'

/** An invitation code is an account number: at most 8 digits. */
const INVITE_MAX = 8
const DIGITS = /^\d+$/

export interface CodeSettings {
  regis_sms_enable?: unknown
  [setting: string]: unknown
}

export type RegisterField = 'phone' | 'verCode' | 'password' | 'first_leader'

const emptyForm = () => ({
  yzmid: '',
  verCode: '',
  phone: '',
  password: '',
  xieyi: '' as '' | 1 | 2,
  first_leader: '',
  xingming: '',
  sfz: '',
})

export default definePage((ctx) => {
  const state = reactive({
    showAgree: false,
    isRotate: false,
    sms: {} as CodeSettings,
    datas: emptyForm(),
  })
  const code = createCodeButton((text) => ctx.api.msg(text))
  // The invitation code last taken from the clipboard: the field may be
  // refilled while it still holds it, never once the member typed their own.
  let fromClipboard = ''

  async function onLoad(): Promise<void> {
    const reply = await ctx.api.http.post(CODE_SETTINGS)
    if (!reply.ok || !reply.data || typeof reply.data !== 'object') return
    const { sms } = reply.data as { sms?: unknown }
    if (sms && typeof sms === 'object' && !Array.isArray(sms)) state.sms = sms as CodeSettings
  }

  async function onShow(): Promise<void> {
    const text = (await ctx.platform.clipboard.read())?.trim() ?? ''
    if (!DIGITS.test(text)) return
    const current = state.datas.first_leader
    if (current !== '' && current !== fromClipboard) return
    state.datas.first_leader = text
    fromClipboard = text
  }

  /** The code input is there only while the server asks for codes at registration. */
  function codeEnabled(): boolean {
    return Number(state.sms.regis_sms_enable) === 1
  }

  function typed(field: RegisterField, text: string): void {
    state.datas[field] = text
  }

  function toggleAgree(): void {
    state.showAgree = !state.showAgree
    state.datas.xieyi = agreed(state.showAgree)
  }

  function getCode(): Promise<void> {
    return code.ask(async () => {
      const { phone } = state.datas
      if (!PHONE.test(phone)) {
        ctx.api.msg('手机号格式错误')
        return
      }
      const sent = await code.send(() => ctx.request.post(REGISTER_CODE, { phone, type: 1 }))
      if (sent && sent.status > 0) state.datas.yzmid = asText(sent.yzmid)
    })
  }

  function refusal(): string | null {
    const { phone, password, first_leader } = state.datas
    if (!state.showAgree) return '请同意注册协议和隐私政策'
    if (!phone) return '请输入手机号'
    if (!PHONE.test(phone)) return '手机号格式错误'
    if (!REGISTER_PASSWORD.test(password)) return '密码只能是字母或数字'
    if (!first_leader) return '请输入邀请码'
    if (first_leader.length > INVITE_MAX) return '邀请码不正确'
    return null
  }

  async function register(): Promise<void> {
    if (state.isRotate) return
    const refused = refusal()
    if (refused) {
      ctx.api.msg(refused)
      return
    }
    state.isRotate = true
    const reply = await ctx.api.http.postEnvelope(REGISTER, { ...state.datas })
    state.isRotate = false
    if (!reply.ok) return
    if (reply.data.status > 0) {
      const { xieyi } = state.datas
      state.datas = { ...emptyForm(), xieyi }
      fromClipboard = ''
      ctx.api.urlto(SIGN_IN_PAGE, 1500)
    }
    ctx.api.msg(reply.data.msg)
  }

  return {
    state,
    runCode: code.runCode,
    onLoad,
    onShow,
    codeEnabled,
    typed,
    toggleAgree,
    getCode,
    register,
    /** The header's "已有账号？登陆". */
    toSignIn: () => ctx.api.urlnto(SIGN_IN_PAGE),
    toUserAgreement: () => ctx.api.urlnto(USER_AGREEMENT),
    toPrivacyPolicy: () => ctx.api.urlnto(PRIVACY_POLICY),
  }
})
