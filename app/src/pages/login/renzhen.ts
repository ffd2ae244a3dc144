import { reactive } from 'vue'
import { guarded } from '@/common/action'
import { teZf } from '@shared/patterns'
import { asText } from '@/common/read'
import { verifyIdentity } from '@/endpoints/mobile-userapp'
import { definePage } from '@/nav/page-context'
import { sendAccountForm } from './account-form'

const ID_NUMBER_LENGTH = 18

/**
 * An identity number as shown once stored: its first and last three characters
 * with a star for each one between; a number too short for that shows stars only.
 */
export function maskIdNumber(sfz: string): string {
  if (sfz.length <= 6) return '*'.repeat(sfz.length)
  return sfz.slice(0, 3) + '*'.repeat(sfz.length - 6) + sfz.slice(-3)
}

export default definePage((ctx) => {
  const state = reactive({
    isRotate: false,
    usersdata: { xingming: '', sfz: '', token: '' },
    /** What is already stored for the member; empty until verified. */
    usersdatas: { xingming: '', sfz: '' },
  })

  // The stored values come from the member record, which other pages refresh.
  function onShow(): void {
    const xingming = asText(ctx.login.userInfo.xingming)
    if (xingming === '') return
    const sfz = asText(ctx.login.userInfo.sfz)
    Object.assign(state.usersdatas, { xingming, sfz })
    Object.assign(state.usersdata, { xingming, sfz: maskIdNumber(sfz) })
  }

  function refusal(): string | null {
    const { xingming, sfz } = state.usersdata
    if (xingming === '') return '请输入真实姓名'
    if (teZf.test(xingming)) return '真实姓名输入错误'
    if (sfz.length !== ID_NUMBER_LENGTH) return '请输入身份证号'
    return null
  }

  const send = guarded(ctx, state, 'isRotate', () => {
    state.usersdata.token = ctx.login.token
    return sendAccountForm(ctx, verifyIdentity, { ...state.usersdata })
  })

  /** The checks speak even while the form is under way. */
  function submit(): Promise<void> {
    const refused = refusal()
    if (refused) {
      ctx.api.msg(refused)
      return Promise.resolve()
    }
    return send()
  }

  return { state, onShow, submit }
})
