import { reactive } from 'vue'
import { PASSWORD, PHONE } from '@/common/patterns'
import { asText } from '@/common/read'
import { createCodeButton } from '@/common/sms-code'
import { definePage } from '@/nav/page-context'
import { SIGN_IN_PAGE } from '@/nav/pages'

const ACCOUNT_CHECK = '/chuangtou/comindex/sms'
const RECOVERY_CODE = '/chuangtou/comindex/smsfs'
const RESET = '/chuangtou/comindex/startRePass'

export type RecoveryField = 'userzh' | 'mobile' | 'code' | 'password' | 'passwordnew'

export default definePage((ctx) => {
  const state = reactive({
    isRotate: false,
    datas: {
      yzmid: '',
      mobile: '',
      password: '',
      passwordnew: '',
      code: '',
      userzh: '',
    },
  })
  const code = createCodeButton((text) => ctx.api.msg(text))
  // After a reset the button stays busy until the member has left the page.
  let resetDone = false

  const post = ctx.api.http.postEnvelope

  function onHide(): void {
    if (!resetDone) return
    resetDone = false
    state.isRotate = false
  }

  function typed(field: RecoveryField, text: string): void {
    state.datas[field] = text
  }

  function getCode(): Promise<void> {
    return code.ask(async () => {
      if (!state.datas.userzh) {
        ctx.api.msg('请输入账号')
        return
      }
      if (!PHONE.test(state.datas.mobile)) {
        ctx.api.msg('手机号格式错误')
        return
      }
      const check = await post(ACCOUNT_CHECK, { ...state.datas })
      if (!check.ok) return
      if (check.data.status < 0) {
        ctx.api.msg(check.data.msg)
        return
      }
      const sent = await code.send(() => post(RECOVERY_CODE, { ...state.datas }))
      if (sent && sent.status > 0) state.datas.yzmid = asText(sent.yzmid)
    })
  }

  function refusal(): string | null {
    const { userzh, mobile, password, passwordnew, code: typedCode } = state.datas
    if (!userzh) return '请输入账号'
    if (!PHONE.test(mobile)) return '手机号格式错误'
    if (!PASSWORD.test(password)) return '密码格式错误'
    if (passwordnew !== password) return '确认新密码输入不一致'
    if (!typedCode) return '验证码不正确'
    return null
  }

  async function reset(): Promise<void> {
    const refused = refusal()
    if (refused) {
      ctx.api.msg(refused)
      return
    }
    if (state.isRotate) return
    state.isRotate = true
    const reply = await post(RESET, { ...state.datas })
    if (!reply.ok) {
      state.isRotate = false
      return
    }
    ctx.api.msg(reply.data.msg)
    if (reply.data.status > 0) {
      resetDone = true
      ctx.api.urlnto(SIGN_IN_PAGE, 1500)
    } else state.isRotate = false
  }

  return { state, runCode: code.runCode, onHide, typed, getCode, reset }
})
