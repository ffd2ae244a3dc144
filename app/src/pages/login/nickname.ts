import { reactive } from 'vue'
import { definePage } from '@/nav/page-context'
import { sendAccountForm } from './account-form'

export const NICKNAME_PATH = '/mobile/userapp/nickname'

export default definePage((ctx) => {
  const state = reactive({
    isRotate: false,
    nick: '',
    /** The input's placeholder. */
    nickname: '请输入昵称',
    usersdata: { nick: '', token: '' },
  })

  async function submit(): Promise<void> {
    if (state.isRotate) return
    if (state.nick === '') return ctx.api.msg('请输入昵称')
    Object.assign(state.usersdata, { nick: state.nick, token: ctx.login.token })
    // The settings page shows the nickname from the kept record: it takes the new one at once.
    const nick = state.nick.trim()
    await sendAccountForm(ctx, state, NICKNAME_PATH, { ...state.usersdata }, () =>
      ctx.login.login({ ...ctx.login.userInfo, nickname: nick, nicknames: nick }),
    )
  }

  return { state, submit }
})
