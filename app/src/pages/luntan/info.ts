/*
 * Shows one post with its paged comments and a single text area that serves both to comment on the
 * post and to answer a comment. Opening the box decides which of the two is meant, and sending
 * reads that decision, posts the text and reloads the comments. The post's uid comes from the page
 * address and has to be in the state before any call, since the post, the comment list and the
 * sending all use it. The comment count of the post is adjusted here after each success instead of
 * being fetched again.
 */
import { reactive } from 'vue'
import { createConfirm } from '@/common/confirm'
import { guarded } from '@/common/action'
import { createPagedList } from '@/common/paged-list'
import {
  answer,
  comment,
  commentList,
  deleteComment,
  postInfo,
  type Comment,
  type Post,
} from '@/endpoints/apiapp-luntan'
import type { Query } from '@/nav/address'
import { definePage } from '@/nav/page-context'
import {
  COMMUNITY_LIST,
  createLikes,
  createShownHtml,
  postTime,
  memberId,
  settle,
  signedIn,
  takeOverComment,
} from './forum'

export const EMPTY = '内容不能为空'
export const TEXT_MAX = 500

/** One post with its comments; its author answers them. */
export default definePage((ctx) => {
  const state = reactive({
    uid: '',
    infolist: null as Post | null,
    /** The comment box is open. */
    isfbpingia: false,
    /** The answer box is open. */
    ishfpingia: false,
    focus: false,
    /** What stands in the text area. */
    draft: '',
    data: { content: '', pid: 0 },
    sending: false,
  })
  const confirm = createConfirm()
  const toggleLike = createLikes(ctx)
  const comments = createPagedList<Comment>({
    ...COMMUNITY_LIST,
    fetch: (page) =>
      commentList.call(ctx, {
        p: page.num,
        pageSize: page.size,
        token: ctx.login.token,
        uid: state.uid,
        type: '0',
      }),
  })

  // The test against 0 matters because memberId gives 0 for nobody, which would otherwise match a
  // post whose user_id is 0.
  const isAuthor = () =>
    !!state.infolist && state.infolist.user_id === memberId(ctx) && memberId(ctx) !== 0
  const isMine = (c: Comment) => c.user_id !== 0 && c.user_id === memberId(ctx)

  async function onLoad(query: Query): Promise<void> {
    state.uid = query.uid ?? ''
    const reply = await postInfo.call(ctx, { token: ctx.login.token, uid: state.uid })
    if (reply.ok && reply.data.u_id) state.infolist = reply.data
  }

  // A pid of 0 stands for a comment on the post itself, anything else for an answer: openBox()
  // opens the comment box, openBox(42) the answer box for comment 42. Exactly one of the two flags
  // is set afterwards.
  function openBox(pid = 0): void {
    state.data.pid = pid
    state.ishfpingia = pid !== 0
    state.isfbpingia = pid === 0
    state.focus = true
  }

  function closeBox(): void {
    state.isfbpingia = false
    state.ishfpingia = false
    state.focus = false
  }

  /** The text area lost the focus: its text becomes what is sent. */
  function takeOver(): void {
    state.data.content = takeOverComment(state.draft)
  }

  const send = guarded(ctx, state, 'sending', async () => {
    if (!signedIn(ctx)) return
    // Converted again here, so that what is sent matches the draft even when the text area has not
    // lost the focus yet.
    takeOver()
    if (!state.data.content) {
      ctx.api.msg(EMPTY)
      return
    }
    // Kept in a constant because closeBox clears ishfpingia before the count is adjusted below; an
    // answer must not raise lunnum.
    const answering = state.ishfpingia
    const fields = { token: ctx.login.token, uid: state.uid, content: state.data.content }
    const reply = answering
      ? await answer.call(ctx, { ...fields, pid: state.data.pid })
      : await comment.call(ctx, fields)
    if (!settle(ctx, reply)) return
    void comments.reload()
    closeBox()
    if (!answering && state.infolist) state.infolist.lunnum += 1
    state.draft = ''
    state.data.content = ''
  })

  async function remove(c: Comment): Promise<void> {
    if (!signedIn(ctx)) return
    if (!(await confirm.ask('您确定要删除吗', { title: '提示' }))) return
    const reply = await deleteComment.call(ctx, { token: ctx.login.token, pid: c.p_id })
    if (!settle(ctx, reply)) return
    if (state.infolist) state.infolist.lunnum = Math.max(0, state.infolist.lunnum - 1)
    const list = comments.state.list
    // Searched by id after the waits, since the list may have been reloaded in the meantime; -1
    // means the comment is no longer in it.
    const at = list.findIndex((x) => x.p_id === c.p_id)
    if (at >= 0) list.splice(at, 1)
  }

  return {
    html: createShownHtml(ctx),
    img: ctx.js.imghttp,
    when: (seconds: number) => postTime(ctx, seconds),
    state,
    comments,
    confirm,
    isAuthor,
    isMine,
    onLoad,
    openComment: () => openBox(),
    openAnswer: (c: Comment) => openBox(c.p_id),
    closeBox,
    takeOver,
    send,
    remove,
    like: () => (state.infolist ? toggleLike(state.infolist) : Promise.resolve()),
  }
})
