import { reactive } from 'vue'
import { guarded } from '@/common/action'
import { BIND_PHONE } from '@shared/patterns'
import { validatePhone } from '@/endpoints/mobile-userapp'
import type { PageContext } from '@/nav/page-context'
import { sendAccountForm } from './account-form'
import { createMemberCode, emptyCodeFields } from './member-code'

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

  const getCode = code.onTap(async () => {
    if (kind === 'bind' && !BIND_PHONE.test(state.mobileData)) {
      return ctx.api.msg('手机号输入不正确')
    }
    await code.send(kind === 'bind' ? 4 : 5, state.mobileData)
  })

  function refusal(): string | null {
    if (!BIND_PHONE.test(state.mobileData)) return '手机号输入不正确'
    if (state.verCode.length !== 4) return '请输入验证码'
    return null
  }

  const submit = guarded(
    ctx,
    state,
    'isRotate',
    () => {
      Object.assign(state.usersdata, {
        token: ctx.login.token,
        mobile: state.mobileData,
        code: state.verCode,
      })
      return sendAccountForm(ctx, validatePhone, { ...state.usersdata })
    },
    { refusal },
  )

  return { state, runCode: code.runCode, getCode, submit }
}
