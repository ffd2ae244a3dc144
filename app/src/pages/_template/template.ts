// The shape every page copies; it is in no page table and nothing imports it.
import { reactive } from 'vue'
import { guarded, LEAVING } from '@/common/action'
import { createSheet } from '@/common/sheet'
import { nickname } from '@/endpoints/mobile-userapp'
import { definePage } from '@/nav/page-context'

export default definePage((ctx) => {
  // The page's own keys and first values; the view binds fields with v-model.
  const state = reactive({ nick: '', isRotate: false })
  const tips = createSheet(ctx.timers, ctx.nav)

  const submit = guarded(
    ctx,
    state,
    'isRotate',
    async () => {
      const reply = await nickname.call(ctx, { token: ctx.login.token, nick: state.nick.trim() })
      if (!reply.ok) return // a lost network: silent, the form stays as typed
      ctx.api.msg(reply.data.msg)
      if (reply.data.status <= 0) return
      ctx.timers.setTimeout(() => ctx.nav.back(), 1500)
      return LEAVING
    },
    { refusal: () => (state.nick.trim() === '' ? '请输入昵称' : null) },
  )

  return { state, tips, submit }
})
