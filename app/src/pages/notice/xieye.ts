import { reactive } from 'vue'
import { toDisplayHtml } from '@/common/rich-text'
import { article } from '@/endpoints/mobile-articleapp'
import type { Query } from '@/nav/address'
import { definePage } from '@/nav/page-context'

/** An agreement (`u` is its article id): its title in the title bar, its text on the page. */
export default definePage((ctx) => {
  const state = reactive({ contents: '' })

  async function onLoad(query: Query): Promise<void> {
    if (!query.u) return
    const reply = await article.call(ctx, { p: 1, article_id: query.u })
    if (!reply.ok) return
    const { title, contents } = reply.data
    if (title) ctx.nav.setTitle(title)
    state.contents = toDisplayHtml(contents, ctx.settings.urlapi)
  }

  return { state, onLoad }
})
