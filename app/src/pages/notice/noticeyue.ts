/*
 * Loads one article by the id in the query and fills the state in one go. Without an id nothing is
 * requested, and a reply without a title leaves the state empty.
 */
import { reactive } from 'vue'
import { toDisplayHtml } from '@/common/rich-text'
import { article } from '@/endpoints/mobile-articleapp'
import type { Query } from '@/nav/address'
import { definePage } from '@/nav/page-context'

/** One article or notice (`u` is its id): title, time and text. */
export default definePage((ctx) => {
  const state = reactive({ title: '', time: '', contents: '' })

  async function onLoad(query: Query): Promise<void> {
    if (!query.u) return
    const reply = await article.call(ctx, { p: 1, article_id: query.u })
    if (!reply.ok || !reply.data.title) return
    const { title, add_time, contents } = reply.data
    ctx.nav.setTitle(title)
    state.title = title
    // Seconds become milliseconds: 1700000000 is passed on as 1700000000000.
    state.time = ctx.js.timeTodate('Y-m-d H:i', add_time * 1000)
    state.contents = toDisplayHtml(contents, ctx.settings.urlapi)
  }

  return { state, onLoad }
})
