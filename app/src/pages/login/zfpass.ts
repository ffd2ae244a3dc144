/*
 * Sets or changes the payment password, confirmed by an SMS code to the bound phone. The code
 * helper writes into this page's own `state`: the request fields into `datas`, the returned id
 * into `usersdata.yzmid`, which submit sends with the typed code.
 */
import { reactive } from 'vue'
import { guarded } from '@/common/action'
import { PASSWORD } from '@shared/patterns'
import { asText } from '@/common/read'
import { payPassword } from '@/endpoints/mobile-userapp'
import { definePage } from '@/nav/page-context'
import { sendAccountForm } from './account-form'
import { createMemberCode, emptyCodeFields } from './member-code'

export const BIND_PHONE_PAGE = 'pages/login/szmobile'
/** The member reads why before being taken to bind a phone. */
export const BIND_PHONE_AFTER_MS = 1500

export default definePage((ctx) => {
  const state = reactive({
    isRotate: false,
    mimatext: '设置密码',
    passData: '',
    passDatas: '',
    verCode: '',
    datas: emptyCodeFields(),
    // `password` is part of the call and always empty.
    usersdata: { yzmid: '', token: '', password: '', code: '' },
  })
  const code = createMemberCode(ctx, state)
  // Read afresh at each use, because the member record can change while the page is open.
  const boundPhone = () => asText(ctx.login.userInfo.mobile)

  // The code goes to the bound phone, so a member without one binds it first.
  function onShow(): void {
    // Any length other than 11 counts as no bound phone, an empty number included.
    if (boundPhone().length !== 11) ctx.api.urlto(BIND_PHONE_PAGE, BIND_PHONE_AFTER_MS)
    state.mimatext = asText(ctx.login.userInfo.paypwd) === '' ? '设置密码' : '修改密码'
  }

  const getCode = code.onTap(() => code.send(3, boundPhone()))

  function refusal(): string | null {
    if (!PASSWORD.test(state.passData)) return '密码格式错误'
    if (state.passDatas !== state.passData) return '确认密码不一致'
    if (state.verCode.length !== 4) return '请输入验证码'
    return null
  }

  const submit = guarded(
    ctx,
    state,
    'isRotate',
    () => {
      Object.assign(state.usersdata, { token: ctx.login.token, code: state.verCode })
      // The callback runs only on a positive status and before the timer that goes back is set, so
      // the member record is already updated when the page is left.
      return sendAccountForm(
        ctx,
        payPassword,
        { ...state.usersdata, new_password: state.passData, confirm_password: state.passDatas },
        (reply) => ctx.login.login(reply.member),
      )
    },
    { refusal },
  )

  return { state, runCode: code.runCode, onShow, getCode, submit }
})
