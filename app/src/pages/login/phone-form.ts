import { reactive } from 'vue'
import { BIND_PHONE } from '@/common/patterns'
import type { PageContext } from '@/nav/page-context'
import { sendAccountForm } from './account-form'
import { createMemberCode, emptyCodeFields } from './member-code'

export const PHONE_VALIDATE_PATH = '/mobile/userapp/mobile_validate'

/**
 * Binding a first phone, or changing the bound one. Both confirm with an SMS
 * code; a change sends its code to the old phone, so the new number is not
 * checked before the code is asked for.
 */
export type PhoneFormKind = 'bind' | 'change'

export function createPhoneForm(ctx: PageContext, kind: PhoneFormKind) {
  const state = reactive({
    isRotate: false,
    mobileData: '',
    verCode: '',
    datas: emptyCodeFields(),
    usersdata: { yzmid: '', token: '', mobile: '', code: '' },
  })
  const code = createMemberCode(ctx, state)

  async function getCode(): Promise<void> {
    if (kind === 'bind' && !BIND_PHONE.test(state.mobileData)) {
      ctx.api.msg('手机号输入不正确')
      return
    }
    await code.send(kind === 'bind' ? 4 : 5, state.mobileData)
  }

  async function submit(): Promise<void> {
    if (state.isRotate) return
    if (!BIND_PHONE.test(state.mobileData)) return ctx.api.msg('手机号输入不正确')
    if (state.verCode.length !== 4) return ctx.api.msg('请输入验证码')
    Object.assign(state.usersdata, {
      token: ctx.login.token,
      mobile: state.mobileData,
      code: state.verCode,
    })
    await sendAccountForm(ctx, state, PHONE_VALIDATE_PATH, { ...state.usersdata })
  }

  return { state, runCode: code.runCode, getCode, submit }
}
