import { reactive } from 'vue'
import { noticeList, type Notice } from '@/endpoints/mobile-articleapp-notices'
import { pageUrl } from '@/nav/address'
import { definePage } from '@/nav/page-context'

/** The message centre: the shop's notices, newest first, in one list. */
export default definePage((ctx) => {
  const state = reactive({ list: [] as Notice[], loaded: false })

  async function onLoad(): Promise<void> {
    const reply = await noticeList.call(ctx, { p: 1 })
    if (reply.ok) state.list = reply.data
    state.loaded = true
  }

  return {
    state,
    img: ctx.js.imghttp,
    /** `add_time` is in seconds; the relative words count from milliseconds. */
    ago: (seconds: number) => ctx.js.friendlyDate(seconds * 1000),
    onLoad,
    open: (notice: Notice) =>
      ctx.nav.open(pageUrl('pages/notice/noticeyue', { u: notice.article_id })),
  }
})
