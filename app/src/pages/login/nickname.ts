import { reactive } from 'vue'
import { guarded } from '@/common/action'
import { nickname } from '@/endpoints/mobile-userapp'
import { definePage } from '@/nav/page-context'
import { sendAccountForm } from './account-form'

export default definePage((ctx) => {
  const state = reactive({
    isRotate: false,
    nick: '',
    /** The input's placeholder. */
    nickname: '请输入昵称',
    usersdata: { nick: '', token: '' },
  })

  const submit = guarded(
    ctx,
    state,
    'isRotate',
    () => {
      Object.assign(state.usersdata, { nick: state.nick, token: ctx.login.token })
      // The settings page shows the nickname from the kept record: it takes the new one at once.
      const nick = state.nick.trim()
      return sendAccountForm(ctx, nickname, { ...state.usersdata }, () =>
        ctx.login.login({ ...ctx.login.userInfo, nickname: nick, nicknames: nick }),
      )
    },
    { refusal: () => (state.nick === '' ? '请输入昵称' : null) },
  )

  return { state, submit }
})
