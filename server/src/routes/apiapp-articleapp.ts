/*
 * Lets members file, list, open, close and delete their own submissions, and hands out the
 * categories these are filed under. The two category routes need no sign-in; the others run inside
 * forMember, which supplies the session whose memberId is passed to the domain functions. Ids go
 * through idOf first, and a null id is answered here without asking the domain. Refusals are
 * returned as fail envelopes, not thrown.
 */
import type { FastifyInstance } from 'fastify'
import {
  addSubmission,
  categoriesOf,
  deleteSubmission,
  isCategoryOf,
  setSubmissionOpen,
  submissionPage,
  SUBMISSION_PARENT,
} from '../domain/article-lists'
import { idOf } from '../domain/forum'
import { ownPictures } from '../domain/member-pictures'
import { fail, ok } from '../http/envelope'
import { field } from '../http/fields'
import { forMember } from '../http/member'
import { ownOrigin } from '../http/origin'
import { pagedReply, pageOf } from '../http/paging'

const PAGE_SIZE = 12
const TITLE_MAX = 50
const HTML_MAX = 200_000

export default async function apiappArticleapp(app: FastifyInstance) {
  const { db } = app

  // The categories under a parent, as a bare list.
  app.get('/apiapp/Articleapp/articlefen', async (request) => {
    const parent = idOf(field(request, 'parent_id'))
    return parent === null ? [] : categoriesOf(db, parent)
  })

  // The same, as names and ids for a picker.
  app.post('/apiapp/Articleapp/articlefens', async (request) => {
    const parent = idOf(field(request, 'parent_id'))
    const cats = parent === null ? [] : categoriesOf(db, parent)
    return ok({ list: cats.map((c) => c.cat_name), key: cats.map((c) => c.cat_id) })
  })

  app.post(
    '/apiapp/Articleapp/addupdate',
    forMember((request, session) => {
      const title = field(request, 'title').trim()
      const html = field(request, 'wen')
      const catId = idOf(field(request, 'cat_id'))
      // The checks run in order and the first failure answers; nothing is stored until the
      // category is confirmed to belong under SUBMISSION_PARENT.
      if (!title) return fail('标题不能为空')
      // Measured after trimming and in UTF-16 units, so most emoji count as two of the 50.
      if (title.length > TITLE_MAX) return fail('标题最多50个字')
      // Only this test trims: the html is passed on as it was sent.
      if (!html.trim()) return fail('内容不能为空')
      if (html.length > HTML_MAX) return fail('内容太长了')
      if (catId === null || !isCategoryOf(db, SUBMISSION_PARENT, catId)) return fail('请选择分类')
      addSubmission(db, {
        memberId: session.memberId,
        catId,
        title,
        html,
        isOpen: field(request, 'is_open') === '1',
        showsPicture: ownPictures(db, session.memberId, ownOrigin(request)),
      })
      return ok({ msg: '投稿成功' })
    }),
  )

  app.get(
    '/apiapp/Articleapp/articleListsfb',
    forMember((request, session) => {
      const catId = idOf(field(request, 'type'))
      const { page, size } = pageOf(request, PAGE_SIZE)
      // A missing or unusable category is answered as a successful empty list with no pages, not
      // as a refusal.
      if (catId === null) return ok(pagedReply([], 0))
      const { list, totalPage } = submissionPage(db, session.memberId, catId, page, size)
      return ok(pagedReply(list, totalPage))
    }),
  )

  // Turns the member's own submission the other way from the state the list shows.
  app.post(
    '/apiapp/Articleapp/articleopen',
    forMember((request, session) => {
      const articleId = idOf(field(request, 'uid'))
      // The client sends the state it shows: '1' asks to close, while '0' or a missing field asks
      // to open.
      const open = field(request, 'isopen') !== '1'
      const now =
        articleId === null ? null : setSubmissionOpen(db, articleId, session.memberId, open)
      // Compared with null because false is a valid result: the submission is now private.
      if (now === null) return fail('只能设置自己的投稿')
      return ok({ msg: now ? '已公开' : '已设为私密', open: now })
    }),
  )

  app.post(
    '/apiapp/Articleapp/articledel',
    forMember((request, session) => {
      const articleId = idOf(field(request, 'uid'))
      if (articleId === null || !deleteSubmission(db, articleId, session.memberId)) {
        return fail('只能删除自己的投稿')
      }
      return ok({ msg: '删除成功' })
    }),
  )
}
