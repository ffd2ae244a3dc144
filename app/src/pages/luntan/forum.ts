// What the forum's pages share: the member's text as the server takes it, refusals,
// likes, and the category strip with its paged list.
import { reactive } from 'vue'
import { asNumber } from '@/common/read'
import { createPagedList, type PageRequest } from '@/common/paged-list'
import type { Envelope, Reply } from '@/common/request'
import { toDisplayHtml } from '@/common/rich-text'
import { like, type Post } from '@/endpoints/apiapp-luntan'
import { categories, type Category } from '@/endpoints/apiapp-articleapp'
import type { Outcome } from '@/endpoints/readers'
import type { PageContext } from '@/nav/page-context'
import { SIGN_IN_PAGE } from '@/nav/pages'

const removeFirst = (text: string, words: readonly string[]) =>
  words.reduce((t, word) => t.replace(word, ''), text)

/** Line breaks as "<br/>", every other blank as one space. */
const breaks = (text: string) =>
  text.replace(/\r\n/g, '<br/>').replace(/\n/g, '<br/>').replace(/\s/g, ' ')

/** A comment or an answer as sent: the first of a few words and brackets defused. */
export function takeOverComment(text: string): string {
  if (!text) return ''
  const escaped = text.replace(' < ', ' &lt ').replace(' > ', ' &gt ')
  return breaks(removeFirst(escaped, [' delete ', ' update ', ' insert ']))
}

/** A picture post's text as sent. */
export function takeOverPost(text: string): string {
  return breaks(removeFirst(text, [' delete ', ' update ', ' insert ', ' javascript ', ' script ']))
}

/** Tells the member that the call was refused; true when it went through. */
export function settle(ctx: PageContext, reply: Reply<Outcome>): boolean {
  if (!reply.ok) return false
  if (!reply.data.done) ctx.api.msg(reply.data.msg)
  return reply.data.done
}

/** Sends the visitor to sign in; true when a member is signed in. */
export function signedIn(ctx: PageContext): boolean {
  if (ctx.login.hasLogin) return true
  ctx.api.urlnto(SIGN_IN_PAGE)
  return false
}

/** The signed-in member's id, 0 for nobody. */
export const memberId = (ctx: PageContext) => asNumber(ctx.login.userInfo.user_id)

/** Likes and unlikes posts, one call per post at a time. */
export function createLikes(ctx: PageContext) {
  const sending = new Set<number>()
  return async function toggle(post: Post): Promise<void> {
    if (!signedIn(ctx) || sending.has(post.u_id)) return
    sending.add(post.u_id)
    try {
      const reply = await like.call(ctx, { token: ctx.login.token, uid: post.u_id })
      if (!settle(ctx, reply)) return
      post.zannum = Math.max(0, post.zannum + (post.iszan ? -1 : 1))
      post.iszan = !post.iszan
    } finally {
      sending.delete(post.u_id)
    }
  }
}

/** Page size and texts of the community's lists. */
export const COMMUNITY_LIST = {
  pageSize: 12,
  down: { textLoading: 'Solvaine加载中...' },
  up: { textNoMore: '' },
}
export const END_TEXT = '---Solvaine！给财富安个家---'
/** The end text shows only under a list this long. */
export const END_TEXT_FROM = 10

/**
 * A category strip over a paged list: the categories under `parent` load
 * first, the first one is chosen (or `parent` itself when there is none),
 * and every choice reloads the list from page 1.
 */
export function createCategoryList<T>(
  ctx: PageContext,
  parent: number,
  fetch: (page: PageRequest, type: number) => Promise<Reply<Envelope>>,
) {
  const state = reactive({ arlist: [] as Category[], xuan: 0, type: 0 })
  const list = createPagedList<T>({
    ...COMMUNITY_LIST,
    auto: false,
    fetch: (page) => fetch(page, state.type),
  })

  async function load(): Promise<void> {
    const reply = await categories.call(ctx, { parent_id: parent })
    state.arlist = reply.ok ? reply.data : []
    state.xuan = 0
    state.type = state.arlist[0]?.cat_id ?? parent
    await list.reload()
  }

  function choose(index: number): Promise<void> {
    const cat = state.arlist[index]
    if (!cat) return Promise.resolve()
    state.xuan = index
    state.type = cat.cat_id
    return list.reload()
  }

  return { state, list, load, choose }
}

/** Member HTML as shown: sanitised once per distinct text. */
export function createShownHtml(ctx: PageContext) {
  const shown = new Map<string, string>()
  return (html: string): string => {
    let clean = shown.get(html)
    if (clean === undefined) {
      clean = toDisplayHtml(html, ctx.settings.urlapi)
      shown.set(html, clean)
    }
    return clean
  }
}

/** The time of a post (seconds, as sent) as the forum shows it. */
export const postTime = (ctx: PageContext, seconds: number) =>
  ctx.js.timeTodate('Y-m-d H:i', seconds * 1000)
