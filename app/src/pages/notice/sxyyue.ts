import { reactive } from 'vue'
import { toDisplayHtml } from '@/common/rich-text'
import { article } from '@/endpoints/mobile-articleapp'
import type { Query } from '@/nav/address'
import { definePage } from '@/nav/page-context'

const SHARE_PICTURE = '/static/33.png'

/** The mini-program path of a lesson; a lesson opened without a type is shared without one. */
export function lessonPath(u: string, type: string | undefined): string {
  const query = [`u=${encodeURIComponent(u)}`]
  if (type) query.push(`type=${encodeURIComponent(type)}`)
  return `/pages/notice/sxyyue?${query.join('&')}`
}

/** One business-school lesson, with the loader until it arrives; shared from the title bar. */
export default definePage((ctx) => {
  const state = reactive({ loading: true, title: '', contents: '' })
  let u = ''
  let type: string | undefined

  async function onLoad(query: Query): Promise<void> {
    u = query.u ?? ''
    type = query.type
    const fields: Record<string, string> = { token: '', article_id: u }
    if (type !== undefined) fields.type = type
    const reply = await article.call(ctx, fields)
    state.loading = false
    if (!reply.ok || !reply.data.title) return
    ctx.nav.setTitle(reply.data.title)
    state.title = reply.data.title
    state.contents = toDisplayHtml(reply.data.contents, ctx.settings.urlapi)
  }

  function onTitleButton(): void {
    void ctx.api.xcxshare(state.title, ctx.js.imghttp(SHARE_PICTURE), lessonPath(u, type))
  }

  return { state, onLoad, onTitleButton }
})
