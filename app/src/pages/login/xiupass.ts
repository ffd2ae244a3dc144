import { reactive } from 'vue'
import { PASSWORD } from '@/common/patterns'
import { definePage } from '@/nav/page-context'
import { sendAccountForm } from './account-form'

export const PASSWORD_PATH = '/mobile/userapp/password'

export default definePage((ctx) => {
  const state = reactive({
    isRotate: false,
    passDataj: '',
    passData: '',
    passDatas: '',
    // Sent along with every change, always empty.
    datas: { yzmid: '', mobile: '', password: '', code: '' },
  })

  async function submit(): Promise<void> {
    if (state.isRotate) return
    if (!PASSWORD.test(state.passDataj)) return ctx.api.msg('旧密码格式错误')
    if (!PASSWORD.test(state.passData)) return ctx.api.msg('密码格式错误')
    if (state.passDatas !== state.passData) return ctx.api.msg('确认密码不一致')
    await sendAccountForm(ctx, state, PASSWORD_PATH, {
      ...state.datas,
      old_password: state.passDataj,
      new_password: state.passData,
      confirm_password: state.passDatas,
      token: ctx.login.token,
    })
  }

  return { state, submit }
})
