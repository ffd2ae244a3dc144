/*
 * Serves the forum: reading posts and comments, liking, commenting, answering and deleting. The
 * three reading routes are open to anyone, while the writing ones go through forMember and act
 * with the session's memberId. Handlers turn request fields into ids and checked text, then call
 * the domain functions. A falsy result from a write becomes one fail message, so the reply does
 * not tell which condition refused.
 */
import type { FastifyInstance } from 'fastify'
import {
  addComment,
  answerComment,
  deleteComment,
  deletePost,
  findPost,
  idOf,
  listComments,
  listPosts,
  toggleLike,
} from '../domain/forum'
import { ownPictures } from '../domain/member-pictures'
import { fail, ok } from '../http/envelope'
import { field } from '../http/fields'
import { forMember, sessionOf } from '../http/member'
import { ownOrigin } from '../http/origin'
import { pagedReply, pageOf } from '../http/paging'

const PAGE_SIZE = 12
const CONTENT_MAX = 2000
const NO_POST = '帖子不存在'
const EMPTY = '内容不能为空'

/** The member's text, or the refusal it earns. */
function textField(value: string): { text: string } | { refusal: string } {
  // Trimmed before both checks, so 2000 characters surrounded by spaces still pass and the text
  // handed on has no outer blanks.
  const text = value.trim()
  if (!text) return { refusal: EMPTY }
  if (text.length > CONTENT_MAX) return { refusal: '内容太长了' }
  return { text }
}

export default async function apiappLuntan(app: FastifyInstance) {
  const { db } = app
  // 0 stands for a reader who is not signed in, so the domain functions get a number either way.
  const viewerOf = (request: Parameters<typeof sessionOf>[0]) => sessionOf(request)?.memberId ?? 0

  // Reading needs no sign-in; a signed-in reader also learns what they liked.
  app.get('/apiapp/luntan/index', async (request) => {
    const catId = idOf(field(request, 'type'))
    const { page, size } = pageOf(request, PAGE_SIZE)
    if (catId === null) return ok(pagedReply([], 0))
    const { list, totalPage } = listPosts(db, catId, viewerOf(request), page, size)
    return ok(pagedReply(list, totalPage))
  })

  app.post('/apiapp/luntan/infolist', async (request) => {
    const postId = idOf(field(request, 'uid'))
    const post = postId === null ? null : findPost(db, postId, viewerOf(request))
    // A found post goes out bare, without the ok envelope; only the refusal is wrapped.
    return post ?? fail(NO_POST)
  })

  app.post('/apiapp/luntan/infopj', async (request) => {
    const postId = idOf(field(request, 'uid'))
    const { page, size } = pageOf(request, PAGE_SIZE)
    if (postId === null) return ok(pagedReply([], 0))
    const { list, totalPage } = listComments(db, postId, page, size)
    return ok(pagedReply(list, totalPage))
  })

  app.post(
    '/apiapp/luntan/zan',
    forMember((request, session) => {
      const postId = idOf(field(request, 'uid'))
      const liked = postId === null ? null : toggleLike(db, postId, session.memberId)
      // toggleLike gives an object even when a like is withdrawn, so a falsy value here means no
      // post. The new state is iszan inside it, sent as 1 or 0.
      if (!liked) return fail(NO_POST)
      return ok({ msg: liked.iszan ? '点赞成功' : '已取消点赞', iszan: liked.iszan ? 1 : 0 })
    }),
  )

  app.post(
    '/apiapp/luntan/delwz',
    forMember((request, session) => {
      const postId = idOf(field(request, 'uid'))
      if (postId === null || !deletePost(db, postId, session.memberId)) {
        return fail('只能删除自己的帖子')
      }
      return ok({ msg: '删除成功' })
    }),
  )

  app.post(
    '/apiapp/luntan/fbupdate',
    forMember((request, session) => {
      const postId = idOf(field(request, 'uid'))
      const content = textField(field(request, 'content'))
      // The text is judged before the post id, so a blank comment on an unknown post gets the
      // text's refusal.
      if ('refusal' in content) return fail(content.refusal)
      const pictures = ownPictures(db, session.memberId, ownOrigin(request))
      if (postId === null || !addComment(db, postId, session.memberId, content.text, pictures)) {
        return fail(NO_POST)
      }
      return ok({ msg: '评论成功' })
    }),
  )

  app.post(
    '/apiapp/luntan/hfupdate',
    forMember((request, session) => {
      const postId = idOf(field(request, 'uid'))
      const commentId = idOf(field(request, 'pid'))
      const content = textField(field(request, 'content'))
      if ('refusal' in content) return fail(content.refusal)
      // The null tests come first so that || stops before answerComment gets a missing id. A bad
      // id and a refusal by the domain both end in the author-only message.
      if (
        postId === null ||
        commentId === null ||
        !answerComment(
          db,
          postId,
          commentId,
          session.memberId,
          content.text,
          ownPictures(db, session.memberId, ownOrigin(request)),
        )
      ) {
        return fail('只有帖子作者可以回复')
      }
      return ok({ msg: '回复成功' })
    }),
  )

  app.post(
    '/apiapp/luntan/delpj',
    forMember((request, session) => {
      const commentId = idOf(field(request, 'pid'))
      // pid names a comment here, as in hfupdate; the post routes above read their id from uid.
      if (commentId === null || !deleteComment(db, commentId, session.memberId)) {
        return fail('只能删除自己的评论')
      }
      return ok({ msg: '删除成功' })
    }),
  )
}
