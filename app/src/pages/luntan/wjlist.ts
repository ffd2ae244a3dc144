/*
 * Lists submissions under a category strip and lets each one be opened for reading, switched
 * between public and private, or deleted. Switching and deleting both change the loaded list in
 * place once the server has agreed, so neither reloads it. Every call carries the token held at
 * that moment.
 */
import { createConfirm } from '@/common/confirm'
import {
  deleteSubmission,
  setOpen,
  submissionList,
  type Submission,
} from '@/endpoints/apiapp-articleapp'
import { pageUrl } from '@/nav/address'
import { definePage } from '@/nav/page-context'
import { SIGN_IN_PAGE } from '@/nav/pages'
import { SUBMISSION_PARENT } from './addwj'
import { createCategoryList, settle } from './forum'

/** The member's own submissions by category: opened, made public or private, deleted. */
export default definePage((ctx) => {
  const strip = createCategoryList<Submission>(ctx, SUBMISSION_PARENT, (page, type) =>
    submissionList.call(ctx, { p: page.num, pageSize: page.size, token: ctx.login.token, type }),
  )
  const confirm = createConfirm()
  // Ids of the submissions whose switch is being answered: a second tap on the same one is
  // ignored, while others can be switched at the same time.
  const turning = new Set<number>()

  function onLoad(): void {
    void strip.load()
    if (!ctx.login.hasLogin) ctx.nav.open(SIGN_IN_PAGE)
  }

  async function toggleOpen(entry: Submission): Promise<void> {
    if (turning.has(entry.article_id)) return
    turning.add(entry.article_id)
    try {
      // The value sent is the present one, and the entry changes only to the open value the server
      // returns, so a refused or lost call leaves it as it was.
      const reply = await setOpen.call(ctx, {
        uid: entry.article_id,
        isopen: entry.is_open,
        token: ctx.login.token,
      })
      if (!reply.ok) return
      if (reply.data.status > 0) entry.is_open = reply.data.open
      else ctx.api.msg(reply.data.msg)
    } finally {
      // Runs on the early return too; without it the entry could not be switched again while the
      // page lives.
      turning.delete(entry.article_id)
    }
  }

  async function remove(entry: Submission): Promise<void> {
    if (!(await confirm.ask('您确定要删除吗', { title: '提示' }))) return
    const reply = await deleteSubmission.call(ctx, {
      token: ctx.login.token,
      uid: entry.article_id,
    })
    if (!settle(ctx, reply)) return
    const list = strip.list.state.list
    // The position is found by id after the waits, because the list may have changed since the
    // tap.
    const at = list.findIndex((s) => s.article_id === entry.article_id)
    if (at >= 0) list.splice(at, 1)
  }

  return {
    state: strip.state,
    list: strip.list,
    confirm,
    img: ctx.js.imghttp,
    onLoad,
    choose: strip.choose,
    toggleOpen,
    remove,
    open: (entry: Submission) =>
      ctx.nav.open(pageUrl('pages/notice/noticeyue', { u: entry.article_id })),
    write: () => ctx.nav.open('pages/luntan/addwj'),
  }
})
