import { reactive } from 'vue'
import type { ShareTarget } from '@/common/local-data'
import { SIGN_IN_PAGE } from '@/common/page-paths'
import { createSharePanel, loadShareTargets } from '@/components/share/share-panel'
import { invitation } from '@/endpoints/mobile-userapp-team'
import { definePage } from '@/nav/page-context'

/** Height of the share panel, in screen units (750 the screen width). */
export const PANEL_HEIGHT = 580

/** The invitation page: the shop's invitation card for the member, shared with a tap. */
export default definePage((ctx) => {
  const state = reactive({
    lists: { src: '' },
    datas: { type: 1, token: ctx.login.token },
    showLoader: true,
    shareList: [] as ShareTarget[],
  })
  const share = createSharePanel(ctx)

  async function loadInvitation(): Promise<void> {
    const reply = await invitation.call(ctx, state.datas)
    if (!reply.ok) {
      state.showLoader = false
      return
    }
    if (reply.data.status < 0) {
      ctx.api.urlnto(`/${SIGN_IN_PAGE}`)
      return
    }
    state.lists = { src: reply.data.src }
    state.showLoader = false
  }

  async function onLoad(): Promise<void> {
    void loadInvitation()
    state.shareList = await loadShareTargets(ctx)
  }

  /** The card's address, as the panel shares and saves it. */
  const picture = () => (state.lists.src ? ctx.js.imghttp(state.lists.src) : '')

  return { state, share, picture, onLoad, openShare: () => share.toggleMask() }
})
