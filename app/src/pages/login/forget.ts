/*
 * Resets a forgotten password with an SMS code. Account and phone are first checked by the server,
 * then a code is requested and its id kept in `datas.yzmid`; the reset sends the whole of `datas`,
 * so that id travels with the typed code.
 */
import { reactive } from 'vue'
import { guarded, LEAVING } from '@/common/action'
import { PASSWORD, PHONE } from '@shared/patterns'
import { createCodeButton } from '@/common/sms-code'
import { accountCheck, recoveryCode, resetPassword } from '@/endpoints/chuangtou-comindex'
import { definePage } from '@/nav/page-context'
import { SIGN_IN_PAGE } from '@/nav/pages'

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
  const code = createCodeButton(ctx)
  // After a reset the button stays busy until the member has left the page.
  let resetDone = false

  // Hiding the page at any other time leaves `isRotate` alone, so a reset still waiting for its
  // reply cannot be sent a second time.
  function onHide(): void {
    if (!resetDone) return
    resetDone = false
    state.isRotate = false
  }

  const getCode = code.onTap(async () => {
    if (!state.datas.userzh) return ctx.api.msg('请输入账号')
    if (!PHONE.test(state.datas.mobile)) return ctx.api.msg('手机号格式错误')
    const check = await accountCheck.call(ctx, { ...state.datas })
    if (!check.ok) return
    // Only a negative status stops here: 0 goes on to the code request, while for the code and the
    // reset below 0 counts as a refusal.
    if (check.data.status < 0) return ctx.api.msg(check.data.msg)
    const sent = await code.send(() => recoveryCode.call(ctx, { ...state.datas }))
    if (sent && sent.status > 0) state.datas.yzmid = sent.yzmid
  })

  function refusal(): string | null {
    const { userzh, mobile, password, passwordnew, code: typedCode } = state.datas
    if (!userzh) return '请输入账号'
    if (!PHONE.test(mobile)) return '手机号格式错误'
    if (!PASSWORD.test(password)) return '密码格式错误'
    if (passwordnew !== password) return '确认新密码输入不一致'
    if (!typedCode) return '验证码不正确'
    return null
  }

  const send = guarded(ctx, state, 'isRotate', async () => {
    const reply = await resetPassword.call(ctx, { ...state.datas })
    if (!reply.ok) return
    ctx.api.msg(reply.data.msg)
    if (reply.data.status <= 0) return
    // Set before the navigation starts, so that onHide finds it and frees the button.
    resetDone = true
    ctx.api.urlnto(SIGN_IN_PAGE, 1500)
    return LEAVING
  })

  /** The checks speak even while a reset is under way. */
  function reset(): Promise<void> {
    const refused = refusal()
    if (refused) {
      ctx.api.msg(refused)
      return Promise.resolve()
    }
    return send()
  }

  return { state, runCode: code.runCode, onHide, getCode, reset }
})
