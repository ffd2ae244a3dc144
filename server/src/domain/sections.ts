import type { Db } from '../db/database'
import { keptList, keptWindow } from './catalogue-memory'
import { formatFen } from './money/amounts'

// The special sections: each is a shop within the shop whose goods carry its
// `section_id`; its strip is the first-level categories holding its goods.

export const SECTIONS = {
  /** The gift packs, served by the general section page. */
  giftPacks: 881,
  partner: 883,
  venture: 884,
  points: 885,
} as const

/** The bonus beans of the venture section's goods, by goods id, as decimal text. */
export function commissions(db: Db, goodsIds: readonly number[]): Map<number, string> {
  if (goodsIds.length === 0) return new Map()
  return keptList(db, `commissions:${goodsIds.join(',')}`, () => readCommissions(db, goodsIds))
}

function readCommissions(db: Db, goodsIds: readonly number[]): Map<number, string> {
  const rows = db
    .prepare<number[], { goods_id: number; commission: number }>(
      `SELECT goods_id, commission FROM goods
       WHERE goods_id IN (${goodsIds.map(() => '?').join(', ')})`,
    )
    .all(...goodsIds)
  return new Map(rows.map((row) => [row.goods_id, formatFen(row.commission)]))
}

/** The announcements a section's ticker scrolls through, in order. */
export function sectionNotices(db: Db, section: number): { text: string }[] {
  return keptWindow(db, `notices:${section}`, () => readSectionNotices(db, section))
}

function readSectionNotices(db: Db, section: number): { text: string }[] {
  return db
    .prepare<[number], { text: string }>(
      'SELECT text FROM section_notices WHERE section_id = ? ORDER BY sort, id',
    )
    .all(section)
}

export interface AgentRow {
  dltype: number
  name: string
  date: string
}

/** One page of the regional agents, in the shop's order. */
export function agentsPage(db: Db, page: number, pageSize: number) {
  return keptWindow(db, `agents:${page}:${pageSize}`, () => readAgentsPage(db, page, pageSize))
}

function readAgentsPage(db: Db, page: number, pageSize: number) {
  const count = db.prepare<[], number>('SELECT COUNT(*) FROM agents').pluck().get() ?? 0
  const rows = db
    .prepare<[number, number], AgentRow>(
      'SELECT dltype, name, date FROM agents ORDER BY sort, id LIMIT ? OFFSET ?',
    )
    .all(pageSize, (page - 1) * pageSize)
  return { rows, count, pages: Math.ceil(count / pageSize) }
}
