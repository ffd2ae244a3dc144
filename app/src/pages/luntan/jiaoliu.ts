import { createConfirm } from '@/common/confirm'
import { deletePost, postList, type Post } from '@/endpoints/apiapp-luntan'
import { pageUrl } from '@/nav/address'
import { definePage } from '@/nav/page-context'
import {
  createCategoryList,
  createLikes,
  createShownHtml,
  memberId,
  postTime,
  settle,
  signedIn,
} from './forum'

/** Forum posts are listed under the categories of this parent. */
export const FORUM_PARENT = 98

/** A list a new post can be shown in, once the posting page is left for it. */
export interface NewPostShower {
  showNewPost(): Promise<void>
}

/** The forum: a category strip over the paged list of its posts. */
export default definePage((ctx) => {
  const strip = createCategoryList<Post>(ctx, FORUM_PARENT, (page, type) =>
    postList.call(ctx, { p: page.num, pageSize: page.size, token: ctx.login.token, type }),
  )
  const confirm = createConfirm()
  const toggleLike = createLikes(ctx)

  const isMine = (post: Post) => post.user_id !== 0 && post.user_id === memberId(ctx)

  async function remove(post: Post): Promise<void> {
    if (!signedIn(ctx)) return
    if (!(await confirm.ask('您确定要删除吗', { title: '提示' }))) return
    const reply = await deletePost.call(ctx, { token: ctx.login.token, uid: post.u_id })
    if (!settle(ctx, reply)) return
    const list = strip.list.state.list
    const at = list.findIndex((p) => p.u_id === post.u_id)
    if (at >= 0) list.splice(at, 1)
  }

  return {
    html: createShownHtml(ctx),
    img: ctx.js.imghttp,
    when: (seconds: number) => postTime(ctx, seconds),
    state: strip.state,
    list: strip.list,
    confirm,
    isMine,
    onLoad: () => void strip.load(),
    // new picture posts stand first in the first category
    showNewPost: strip.load,
    choose: strip.choose,
    toggleLike,
    remove,
    open: (post: Post) => ctx.nav.open(pageUrl('pages/luntan/info', { uid: post.u_id })),
    publish: () => ctx.nav.open('pages/luntan/add'),
  }
})
