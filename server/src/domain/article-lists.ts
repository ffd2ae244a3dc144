/*
 * Reads and writes the articles table as lists, along with the category and banner tables beside
 * it. One table holds both kinds of text: rows with a null member_id are the shop's own and feed
 * the notice and lesson lists, while rows with a member_id are submissions. A submission is
 * cleaned once on the way in, and its description and thumb are stored with it, so the lists never
 * parse HTML. Later changes to a submission match on article id and author together.
 */
import type { Db } from '../db/database'
import { nowSeconds } from './clock'
import { cleanMemberHtml, textOf, type PictureCheck } from './member-html'

// Articles as lists: the categories under a parent, the shop's notices and
// business-school lessons, and the submissions members write themselves.

/** Submissions are filed under the categories of this parent. */
export const SUBMISSION_PARENT = 96
export const NOTICES_CAT = 2
export const LESSONS_CAT = 3

const DESCRIPTION_LENGTH = 60

export interface Category {
  cat_id: number
  cat_name: string
}

export function categoriesOf(db: Db, parentId: number): Category[] {
  return db
    .prepare<[number], Category>(
      'SELECT cat_id, cat_name FROM article_cats WHERE parent_id = ? ORDER BY sort, cat_id',
    )
    .all(parentId)
}

/**
 * A category that exists under a different parent gives false, just like an unknown id.
 */
export function isCategoryOf(db: Db, parentId: number, catId: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM article_cats WHERE cat_id = ? AND parent_id = ?')
      .get(catId, parentId) !== undefined
  )
}

export interface ListEntry {
  article_id: number
  title: string
  description: string
  thumb: string
  add_time: number
}

const ENTRY = 'SELECT id AS article_id, title, description, thumb, add_time FROM articles'

/** The newest notices (the shop's own texts only). */
export function noticeList(db: Db, limit = 20): ListEntry[] {
  return db
    .prepare<[number, number], ListEntry>(
      `${ENTRY} WHERE cat = ? AND member_id IS NULL ORDER BY add_time DESC, id DESC LIMIT ?`,
    )
    .all(NOTICES_CAT, limit)
}

/**
 * Pages count from 1: page 3 with size 10 skips (3 - 1) * 10 = 20 rows. The count and the list
 * share one WHERE text, so totalPage fits the rows served; with no lessons it is 0.
 */
export function lessonPage(db: Db, page: number, size: number) {
  const where = 'WHERE cat = ? AND member_id IS NULL'
  const total = Number(
    db.prepare(`SELECT COUNT(*) FROM articles ${where}`).pluck().get(LESSONS_CAT),
  )
  const list = db
    .prepare<[number, number, number], ListEntry>(
      `${ENTRY} ${where} ORDER BY add_time DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(LESSONS_CAT, size, (page - 1) * size)
  return { list, totalPage: Math.ceil(total / size) }
}

export interface Banner {
  ad_code: string
  ad_link: string
}

export function schoolBanners(db: Db): Banner[] {
  return db
    .prepare<[], Banner>('SELECT ad_code, ad_link FROM school_banners ORDER BY sort, id')
    .all()
}

/** The first picture of the HTML, its path as written. */
function firstPicture(html: string): string {
  // Only a double-quoted src preceded by whitespace matches, so data-src is passed over; without a
  // match the thumb is an empty string.
  return /<img[^>]*\ssrc="([^"]*)"/i.exec(html)?.[1] ?? ''
}

export interface NewSubmission {
  memberId: number
  catId: number
  title: string
  html: string
  isOpen: boolean
  /** The pictures its HTML may show. */
  showsPicture: PictureCheck
}

export function addSubmission(db: Db, entry: NewSubmission, now = nowSeconds()): number {
  // Cleaning comes first because the description and thumb are both cut from its result; taken
  // from entry.html, they could show text or pictures the cleaning had removed.
  const contents = cleanMemberHtml(entry.html, entry.showsPicture)
  const text = textOf(contents)
  return Number(
    db
      .prepare(
        `INSERT INTO articles (title, add_time, contents, cat, description, thumb, member_id, is_open)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        entry.title,
        now,
        contents,
        entry.catId,
        text.slice(0, DESCRIPTION_LENGTH),
        firstPicture(contents),
        entry.memberId,
        entry.isOpen ? 1 : 0,
      ).lastInsertRowid,
  )
}

export interface SubmissionEntry {
  article_id: number
  title: string
  thumb: string
  description: string
  is_open: number
}

/** One page of the member's own submissions in a category. */
export function submissionPage(
  db: Db,
  memberId: number,
  catId: number,
  page: number,
  size: number,
) {
  // No is_open condition here: authors see their private submissions too.
  const where = 'WHERE member_id = ? AND cat = ?'
  const total = Number(
    db.prepare(`SELECT COUNT(*) FROM articles ${where}`).pluck().get(memberId, catId),
  )
  const list = db
    .prepare<[number, number, number, number], SubmissionEntry>(
      `SELECT id AS article_id, title, thumb, description, is_open FROM articles ${where}
       ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, catId, size, (page - 1) * size)
  return { list, totalPage: Math.ceil(total / size) }
}

/** Sets the member's own submission public or private; null when it is not theirs. */
export function setSubmissionOpen(
  db: Db,
  articleId: number,
  memberId: number,
  open: boolean,
): number | null {
  // SQLite counts matched rows even when the value stays the same, so repeating a setting still
  // succeeds.
  const changed = db
    .prepare('UPDATE articles SET is_open = ? WHERE id = ? AND member_id = ?')
    .run(open ? 1 : 0, articleId, memberId).changes
  // Private returns 0, so callers must compare with null rather than test for truthiness.
  return changed > 0 ? (open ? 1 : 0) : null
}

/**
 * The shop's own texts have a null member_id, which equals no number in SQL, so they can't be
 * deleted here.
 */
export function deleteSubmission(db: Db, articleId: number, memberId: number): boolean {
  return (
    db.prepare('DELETE FROM articles WHERE id = ? AND member_id = ?').run(articleId, memberId)
      .changes > 0
  )
}
