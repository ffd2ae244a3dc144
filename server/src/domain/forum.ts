import type { Db } from '../db/database'
import { nowSeconds } from './clock'
import { cleanMemberHtml, type PictureCheck } from './member-html'

// The forum: posts by category, each with pictures, comments (the post's
// author may answer each) and likes, one per member.

/** Categories of the forum are listed under this parent. */
export const FORUM_PARENT = 98
/** Shown for an author who posted without a name. */
export const ANONYMOUS = '匿名用户'

export interface PostView {
  u_id: number
  user_id: number
  nickname: string
  pic: string
  title: string
  date: number
  content: string
  img: string[]
  lunnum: number
  zannum: number
  iszan: number
}

export interface CommentView {
  p_id: number
  user_id: number
  nickname: string
  pic: string
  content: string
  hcontent: string
}

interface PostRow {
  id: number
  member_id: number
  nickname: string
  head_pic: string
  title: string
  created_at: number
  content: string
  hide_username: number
  lunnum: number
  zannum: number
  iszan: number
}

const POST_SELECT = `
  SELECT p.id, p.member_id, m.nickname, m.head_pic, p.title, p.created_at, p.content,
         p.hide_username,
         (SELECT COUNT(*) FROM forum_comments c WHERE c.post_id = p.id) AS lunnum,
         (SELECT COUNT(*) FROM forum_likes l WHERE l.post_id = p.id) AS zannum,
         EXISTS (SELECT 1 FROM forum_likes l WHERE l.post_id = p.id AND l.member_id = @viewer) AS iszan
  FROM forum_posts p JOIN members m ON m.id = p.member_id`

/** A post id as sent (decimal text), or null. */
export function idOf(text: string): number | null {
  return /^[1-9]\d{0,9}$/.test(text) ? Number(text) : null
}

function picturesOf(db: Db, postId: number): string[] {
  return db
    .prepare<[number], string>(
      'SELECT path FROM forum_pictures WHERE post_id = ? ORDER BY position',
    )
    .pluck()
    .all(postId)
}

// An anonymous post names nobody, to anyone but its author.
function viewOf(db: Db, row: PostRow, viewer: number): PostView {
  const hidden = row.hide_username === 1 && row.member_id !== viewer
  return {
    u_id: row.id,
    user_id: hidden ? 0 : row.member_id,
    nickname: row.hide_username === 1 ? ANONYMOUS : row.nickname,
    pic: row.hide_username === 1 ? '' : row.head_pic,
    title: row.title,
    date: row.created_at,
    content: row.content,
    img: picturesOf(db, row.id),
    lunnum: row.lunnum,
    zannum: row.zannum,
    iszan: row.iszan,
  }
}

/** One page of a category's posts, newest first; `viewer` 0 is nobody signed in. */
export function listPosts(db: Db, catId: number, viewer: number, page: number, size: number) {
  const total = Number(
    db.prepare('SELECT COUNT(*) FROM forum_posts WHERE cat_id = ?').pluck().get(catId),
  )
  const rows = db
    .prepare<{ viewer: number; cat: number; size: number; skip: number }, PostRow>(
      `${POST_SELECT} WHERE p.cat_id = @cat ORDER BY p.id DESC LIMIT @size OFFSET @skip`,
    )
    .all({ viewer, cat: catId, size, skip: (page - 1) * size })
  return { list: rows.map((row) => viewOf(db, row, viewer)), totalPage: Math.ceil(total / size) }
}

export function findPost(db: Db, postId: number, viewer: number): PostView | null {
  const row = db
    .prepare<{ viewer: number; id: number }, PostRow>(`${POST_SELECT} WHERE p.id = @id`)
    .get({ viewer, id: postId })
  return row ? viewOf(db, row, viewer) : null
}

function authorOf(db: Db, postId: number): number | null {
  const author = db.prepare('SELECT member_id FROM forum_posts WHERE id = ?').pluck().get(postId)
  return author === undefined ? null : Number(author)
}

/**
 * Likes the post, or takes the member's like back when there is one. The like
 * rows are the count, so taps in any number and order leave one like per member.
 */
export function toggleLike(db: Db, postId: number, memberId: number): { iszan: boolean } | null {
  return db
    .transaction(() => {
      if (authorOf(db, postId) === null) return null
      const taken = db
        .prepare('DELETE FROM forum_likes WHERE post_id = ? AND member_id = ?')
        .run(postId, memberId)
      if (taken.changes > 0) return { iszan: false }
      db.prepare('INSERT INTO forum_likes (post_id, member_id) VALUES (?, ?)').run(postId, memberId)
      return { iszan: true }
    })
    .immediate()
}

export interface NewPost {
  memberId: number
  catId: number
  title: string
  content: string
  goodsId: number | null
  hideUsername: boolean
  pictures: readonly string[]
  /** The pictures its HTML may show. */
  showsPicture: PictureCheck
}

export function addPost(db: Db, post: NewPost, now = nowSeconds()): number {
  return db.transaction(() => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO forum_posts (member_id, cat_id, title, content, goods_id, hide_username, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          post.memberId,
          post.catId,
          post.title,
          cleanMemberHtml(post.content, post.showsPicture),
          post.goodsId,
          post.hideUsername ? 1 : 0,
          now,
        ).lastInsertRowid,
    )
    const addPicture = db.prepare(
      'INSERT INTO forum_pictures (post_id, position, path) VALUES (?, ?, ?)',
    )
    post.pictures.forEach((path, index) => addPicture.run(id, index, path))
    return id
  })()
}

/** Deletes the member's own post; false when there is none of theirs by that id. */
export function deletePost(db: Db, postId: number, memberId: number): boolean {
  return (
    db.prepare('DELETE FROM forum_posts WHERE id = ? AND member_id = ?').run(postId, memberId)
      .changes > 0
  )
}

export function listComments(db: Db, postId: number, page: number, size: number) {
  const total = Number(
    db.prepare('SELECT COUNT(*) FROM forum_comments WHERE post_id = ?').pluck().get(postId),
  )
  const list = db
    .prepare<[number, number, number], CommentView>(
      `SELECT c.id AS p_id, c.member_id AS user_id, m.nickname, m.head_pic AS pic, c.content,
              c.answer AS hcontent
       FROM forum_comments c JOIN members m ON m.id = c.member_id
       WHERE c.post_id = ? ORDER BY c.id DESC LIMIT ? OFFSET ?`,
    )
    .all(postId, size, (page - 1) * size)
  return { list, totalPage: Math.ceil(total / size) }
}

export function addComment(
  db: Db,
  postId: number,
  memberId: number,
  content: string,
  showsPicture: PictureCheck,
  now = nowSeconds(),
): boolean {
  if (authorOf(db, postId) === null) return false
  db.prepare(
    'INSERT INTO forum_comments (post_id, member_id, content, created_at) VALUES (?, ?, ?, ?)',
  ).run(postId, memberId, cleanMemberHtml(content, showsPicture), now)
  return true
}

/** The post's author answers a comment on it; anyone else is refused. */
export function answerComment(
  db: Db,
  postId: number,
  commentId: number,
  memberId: number,
  answer: string,
  showsPicture: PictureCheck,
): boolean {
  return (
    db
      .prepare(
        `UPDATE forum_comments SET answer = ?
         WHERE id = ? AND post_id = ?
           AND post_id IN (SELECT id FROM forum_posts WHERE member_id = ?)`,
      )
      .run(cleanMemberHtml(answer, showsPicture), commentId, postId, memberId).changes > 0
  )
}

/** Deletes the member's own comment. */
export function deleteComment(db: Db, commentId: number, memberId: number): boolean {
  return (
    db.prepare('DELETE FROM forum_comments WHERE id = ? AND member_id = ?').run(commentId, memberId)
      .changes > 0
  )
}
