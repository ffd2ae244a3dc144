/*
 * Changes a signed-in member's password, confirmed by the old password instead of an SMS code. The
 * local checks come first; sendAccountForm then shows the server's message and goes back after a
 * success.
 */
import { reactive } from 'vue'
import { guarded } from '@/common/action'
import { PASSWORD } from '@shared/patterns'
import { password } from '@/endpoints/mobile-userapp'
import { definePage } from '@/nav/page-context'
import { sendAccountForm } from './account-form'

export default definePage((ctx) => {
  const state = reactive({
    isRotate: false,
    passDataj: '',
    passData: '',
    passDatas: '',
    // Sent along with every change, always empty.
    datas: { yzmid: '', mobile: '', password: '', code: '' },
  })

  function refusal(): string | null {
    if (!PASSWORD.test(state.passDataj)) return '旧密码格式错误'
    if (!PASSWORD.test(state.passData)) return '密码格式错误'
    // Compared last, so two equal entries of a wrong format are reported as a format error, not
    // accepted as a match.
    if (state.passDatas !== state.passData) return '确认密码不一致'
    return null
  }

  const submit = guarded(
    ctx,
    state,
    'isRotate',
    () =>
      sendAccountForm(ctx, password, {
        ...state.datas,
        old_password: state.passDataj,
        new_password: state.passData,
        confirm_password: state.passDatas,
        token: ctx.login.token,
      }),
    { refusal },
  )

  return { state, submit }
})
