// The share panel's state and actions, owned by the page that carries it: the
// page opens and closes it through `toggleMask` and reads `state.show`; the
// view (sharePanel.vue) loads only when the panel first opens.
import { defineAsyncComponent, reactive } from 'vue'
import type { ShareTarget as TargetEntry } from '@/common/local-data'
import { asList, asNumber, asText } from '@/common/read'
import type { PageContext } from '@/nav/page-context'
import type { ShareTarget } from '@/platform/types'

/** A toggle sooner than this after the previous one is ignored. */
export const TOGGLE_GAP_MS = 500
/** The sheet starts sliding up this long after it is put on screen. */
export const OPEN_DELAY_MS = 10
/** A closing sheet leaves the screen this long after it starts sliding down. */
export const CLOSE_MS = 200

type Ctx = Pick<PageContext, 'api' | 'platform' | 'timers' | 'tabBar' | 'js' | 'nav'>

export interface SharePanelOptions {
  /** The page is a tab page: the tab bar is hidden while the panel is open. */
  hasTabbar?: boolean
}

export function createSharePanel(ctx: Ctx, options: SharePanelOptions = {}) {
  const { feedback, share } = ctx.platform
  /** `show`: on screen; `open`: slid up over the darkened mask. */
  const state = reactive({ show: false, open: false })
  let lastToggle = -Infinity
  let releaseBack = () => {}

  function open(): void {
    if (options.hasTabbar) ctx.tabBar.hide()
    state.show = true
    // the back key slides the panel away and the page stays
    releaseBack = ctx.nav.claimBack(close)
    ctx.timers.setTimeout(() => {
      state.open = true
    }, OPEN_DELAY_MS)
  }

  /** Slides the sheet away (the mask, "取消", a share, a save); nothing when it is not open. */
  function close(): void {
    if (!state.show || !state.open) return
    releaseBack()
    lastToggle = ctx.timers.now()
    state.open = false
    ctx.timers.setTimeout(() => {
      state.show = false
      if (options.hasTabbar) ctx.tabBar.show()
    }, CLOSE_MS)
  }

  function toggleMask(): void {
    const now = ctx.timers.now()
    if (now - lastToggle < TOGGLE_GAP_MS) return
    if (state.show) {
      close()
      return
    }
    lastToggle = now
    open()
  }

  /** A server path is shown under the API server; addresses and phone files stay as they are. */
  const pictureOf = (src: string) => (src.startsWith('/') ? ctx.js.imghttp(src) : src)

  const tell = (content: string) => feedback.modal({ content, showCancel: false })

  async function shareTo(target: ShareTarget, src: string): Promise<void> {
    close()
    if (!src) {
      await tell('分享图片不能为空')
      return
    }
    const result = await share.picture(target, pictureOf(src))
    if (result.type === 'shared') ctx.api.msg('分享成功')
    else if (result.type === 'copied') ctx.api.msg('图片链接已复制，请粘贴分享给好友')
    else await tell(result.type === 'cancelled' ? '分享已取消' : result.reason)
  }

  async function savePicture(src: string): Promise<void> {
    ctx.api.showLoading('', true)
    const result = src ? await share.savePicture(pictureOf(src)) : null
    ctx.api.hideLoading()
    // A failed save stays silent and leaves the panel open, to try again.
    if (result?.type !== 'saved') return
    ctx.api.msg('保存成功')
    close()
  }

  return { state, toggleMask, close, shareTo, savePicture }
}

export type SharePanel = ReturnType<typeof createSharePanel>

/** The share targets of the app's data set, for the panel's `shareList`. */
export async function loadShareTargets(ctx: Pick<PageContext, 'api'>): Promise<TargetEntry[]> {
  return asList(await ctx.api.json('shareList'), (entry) => ({
    type: asNumber(entry.type),
    icon: asText(entry.icon),
    text: asText(entry.text),
  }))
}

/** The panel's view, in a chunk of its own: mount it with `v-if="panel.state.show"`. */
export const SharePanelView = defineAsyncComponent(() => import('./sharePanel.vue'))
