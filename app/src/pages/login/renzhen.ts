import { reactive } from 'vue'
import { teZf } from '@/common/patterns'
import { definePage } from '@/nav/page-context'
import { asText } from '@/common/read'
import { sendAccountForm } from './account-form'

export const VERIFY_PATH = '/mobile/userapp/shiming'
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

  async function submit(): Promise<void> {
    const { xingming, sfz } = state.usersdata
    if (xingming === '') return ctx.api.msg('请输入真实姓名')
    if (teZf.test(xingming)) return ctx.api.msg('真实姓名输入错误')
    if (sfz.length !== ID_NUMBER_LENGTH) return ctx.api.msg('请输入身份证号')
    if (state.isRotate) return
    state.usersdata.token = ctx.login.token
    await sendAccountForm(ctx, state, VERIFY_PATH, { ...state.usersdata })
  }

  return { state, onShow, submit }
})
