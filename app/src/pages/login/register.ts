import { reactive } from 'vue'
import { guarded } from '@/common/action'
import { PHONE, REGISTER_PASSWORD } from '@shared/patterns'
import type { Fields } from '@/common/read'
import { createCodeButton } from '@/common/sms-code'
import { register as registerCall } from '@/endpoints/appapi-userapp'
import { codeSettings } from '@/endpoints/appapi-indexapp'
import { memberCode } from '@/endpoints/mobile-userapp'
import { definePage } from '@/nav/page-context'
import { SIGN_IN_PAGE } from '@/nav/pages'
import { agreed, PRIVACY_POLICY, USER_AGREEMENT } from './agreements'

/** An invitation code is an account number: at most 8 digits. */
const INVITE_MAX = 8
const DIGITS = /^\d+$/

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
    sms: {} as Fields,
    datas: emptyForm(),
  })
  const code = createCodeButton(ctx)
  // The invitation code last taken from the clipboard: the field may be
  // refilled while it still holds it, never once the member typed their own.
  let fromClipboard = ''

  async function onLoad(): Promise<void> {
    const reply = await codeSettings.call(ctx)
    if (reply.ok) state.sms = reply.data.sms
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

  function toggleAgree(): void {
    state.showAgree = !state.showAgree
    state.datas.xieyi = agreed(state.showAgree)
  }

  const getCode = code.onTap(async () => {
    const { phone } = state.datas
    if (!PHONE.test(phone)) return ctx.api.msg('手机号格式错误')
    const sent = await code.send(() => memberCode.call(ctx, { phone, type: 1 }))
    if (sent && sent.status > 0) state.datas.yzmid = sent.yzmid
  })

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

  const register = guarded(
    ctx,
    state,
    'isRotate',
    async () => {
      const reply = await registerCall.call(ctx, { ...state.datas })
      if (!reply.ok) return
      ctx.api.msg(reply.data.msg)
      if (reply.data.status <= 0) return
      // The form empties at once, so nothing is left to send twice while the
      // sign-in page takes this one's place.
      const { xieyi } = state.datas
      state.datas = { ...emptyForm(), xieyi }
      fromClipboard = ''
      ctx.api.urlto(SIGN_IN_PAGE, 1500)
    },
    { refusal },
  )

  return {
    state,
    runCode: code.runCode,
    onLoad,
    onShow,
    codeEnabled,
    toggleAgree,
    getCode,
    register,
    /** The header's "已有账号？登陆". */
    toSignIn: () => ctx.api.urlnto(SIGN_IN_PAGE),
    toUserAgreement: () => ctx.api.urlnto(USER_AGREEMENT),
    toPrivacyPolicy: () => ctx.api.urlnto(PRIVACY_POLICY),
  }
})
