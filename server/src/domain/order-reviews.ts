import type { Db } from '../db/database'
import { nowSeconds } from './clock'
import { allUploadsOf } from './member-pictures'
import { formatFen } from './money/amounts'

// A member reviews what they bought, one review per bought item, once the
// order is received; the order counts as finished when its last item is reviewed.

/** Bought items per page of "my reviews". */
export const BOUGHT_PAGE_SIZE = 10
export const REVIEW_MAX_CHARS = 500
export const REVIEW_MAX_PICTURES = 3

const RECEIVED = 2
const FINISHED = 4

/** The list's filter: every item, those still to review, those reviewed. */
export type BoughtFilter = 'all' | 'waiting' | 'reviewed'

const FILTERS: Record<BoughtFilter, string> = {
  all: '',
  waiting: 'AND g.is_comment = 0',
  reviewed: 'AND g.is_comment = 1',
}

interface BoughtRow {
  rec_id: number
  order_id: number
  goods_id: number
  add_time: number
  image: string
  goods_name: string
  spec_key_name: string
  member_goods_price: number
  is_comment: number
  order_status: number
}

const BOUGHT = `SELECT g.rec_id, g.order_id, g.goods_id, o.add_time, g.image, g.goods_name,
    g.spec_key_name, g.member_goods_price, g.is_comment, o.order_status
  FROM order_goods g JOIN orders o ON o.order_id = g.order_id
  WHERE o.member_id = ? AND o.order_status IN (${RECEIVED}, ${FINISHED})`

const boughtRecord = (row: BoughtRow) => ({
  rec_id: row.rec_id,
  order_id: row.order_id,
  goods_id: row.goods_id,
  add_time: row.add_time,
  url: row.image,
  goods_name: row.goods_name,
  spec_key_name: row.spec_key_name,
  member_goods_price: formatFen(row.member_goods_price),
  is_comment: row.is_comment,
})

/** Page `p` of the member's items of received and finished orders, newest first, and the page count. */
export function boughtPage(db: Db, memberId: number, filter: BoughtFilter, p: number) {
  const where = FILTERS[filter]
  const total = Number(
    db.prepare(`SELECT COUNT(*) FROM (${BOUGHT} ${where})`).pluck().get(memberId),
  )
  const rows = db
    .prepare<[number, number, number], BoughtRow>(
      `${BOUGHT} ${where} ORDER BY o.add_time DESC, g.rec_id DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, BOUGHT_PAGE_SIZE, (p - 1) * BOUGHT_PAGE_SIZE)
  return { comment_list: rows.map(boughtRecord), page: Math.ceil(total / BOUGHT_PAGE_SIZE) }
}

function boughtItem(db: Db, memberId: number, recId: number): BoughtRow | undefined {
  return db.prepare<[number, number], BoughtRow>(`${BOUGHT} AND g.rec_id = ?`).get(memberId, recId)
}

/** One of the member's bought items (of a received or finished order), or null. */
export function itemToReview(db: Db, memberId: number, recId: number) {
  const row = boughtItem(db, memberId, recId)
  return row ? boughtRecord(row) : null
}

export interface ReviewForm {
  /** The bought item; without it, the order's first item of the goods still to review. */
  recId: number | null
  orderId: number | null
  goodsId: number | null
  goodsRank: number
  serviceRank: number
  deliverRank: number
  anonymous: boolean
  content: string
  pictures: string[]
}

const RANKS: readonly [keyof ReviewForm, string][] = [
  ['goodsRank', '请给商品描述评分'],
  ['serviceRank', '请给服务评分'],
  ['deliverRank', '请给物流评分'],
]

export const ALREADY_REVIEWED = '该商品已评价'

function findLine(db: Db, memberId: number, form: ReviewForm): BoughtRow | undefined {
  if (form.recId) return boughtItem(db, memberId, form.recId)
  if (!form.orderId || !form.goodsId) return undefined
  return db
    .prepare<[number, number, number], BoughtRow>(
      `${BOUGHT} AND g.order_id = ? AND g.goods_id = ? ORDER BY g.is_comment, g.rec_id LIMIT 1`,
    )
    .get(memberId, form.orderId, form.goodsId)
}

/**
 * Writes the member's review of a bought item with its pictures, marks the
 * item reviewed and finishes the order with its last item, all at once.
 * Returns the refusal to show, or null when the review is in.
 */
export function submitReview(
  db: Db,
  memberId: number,
  form: ReviewForm,
  now = nowSeconds(),
): string | null {
  for (const [rank, refusal] of RANKS) {
    const stars = form[rank] as number
    if (!Number.isInteger(stars) || stars < 1 || stars > 5) return refusal
  }
  const content = form.content.trim()
  if (content === '') return '评价内容不能为空'
  if ([...content].length > REVIEW_MAX_CHARS) return `评价内容不能超过${REVIEW_MAX_CHARS}字`
  const pictures = [...new Set(form.pictures)]
  if (pictures.length > REVIEW_MAX_PICTURES) return `最多上传${REVIEW_MAX_PICTURES}张图片`
  if (!allUploadsOf(db, memberId, pictures)) return '图片不存在，请重新上传'

  return db.transaction((): string | null => {
    const line = findLine(db, memberId, form)
    if (!line) return '该商品不存在'
    if (line.is_comment === 1 || line.order_status === FINISHED) return ALREADY_REVIEWED
    if (line.order_status !== RECEIVED) return '订单尚未收货，暂不能评价'
    const nickname = String(
      db.prepare('SELECT nickname FROM members WHERE id = ?').pluck().get(memberId) ?? '',
    )
    const inserted = db
      .prepare(
        `INSERT OR IGNORE INTO goods_comments (goods_id, member_id, username, content, rank,
           service_rank, deliver_rank, is_anonymous, add_time, rec_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        line.goods_id,
        memberId,
        nickname,
        content,
        form.goodsRank,
        form.serviceRank,
        form.deliverRank,
        form.anonymous ? 1 : 0,
        now,
        line.rec_id,
      )
    // the one-review-per-item index stops a second review that got this far
    if (inserted.changes === 0) return ALREADY_REVIEWED
    const commentId = Number(inserted.lastInsertRowid)
    const picture = db.prepare(
      'INSERT INTO goods_comment_images (comment_id, image_url) VALUES (?, ?)',
    )
    for (const path of pictures) picture.run(commentId, path)
    db.prepare('UPDATE order_goods SET is_comment = 1 WHERE rec_id = ?').run(line.rec_id)
    db.prepare(
      `UPDATE orders SET order_status = ${FINISHED} WHERE order_id = ? AND order_status = ${RECEIVED}
         AND NOT EXISTS (SELECT 1 FROM order_goods WHERE order_id = ? AND is_comment = 0)`,
    ).run(line.order_id, line.order_id)
    return null
  })()
}
