import type { Db } from '../db/database'

// A member's fans are everyone below the member in the invitation tree
// (`first_leader` points one level up), however deep.

/** Levels walked below a member: far beyond any real team, a stop should a chain ever loop. */
const MAX_DEPTH = 100

interface FanRow {
  id: number
  first_leader: number
  depth: number
  user_zh: string
  mobile: string
  nickname: string
  gdname: string
}

const DOWNLINE = `
  WITH RECURSIVE downline (id, depth) AS (
    SELECT id, 1 FROM members WHERE first_leader = ?
    UNION
    SELECT m.id, d.depth + 1 FROM members m JOIN downline d ON m.first_leader = d.id
    WHERE d.depth < ${MAX_DEPTH}
  )`

function downline(db: Db, memberId: number): FanRow[] {
  return db
    .prepare<[number], FanRow>(
      `${DOWNLINE}
       SELECT m.id, m.first_leader, MIN(d.depth) AS depth, m.user_zh, m.mobile, m.nickname, m.gdname
       FROM downline d JOIN members m ON m.id = d.id
       GROUP BY m.id ORDER BY depth, m.id`,
    )
    .all(memberId)
}

/** How many fans the member has, on every level. */
export function fanCount(db: Db, memberId: number): number {
  return Number(
    db.prepare(`${DOWNLINE} SELECT COUNT(DISTINCT id) FROM downline`).pluck().get(memberId),
  )
}

export interface FanEntry {
  mobile: string
  /** The fans of the fan's strongest line: its largest direct fan's team, that fan included. */
  gdv: number
  /** The fan's own fans, on every level. */
  tdnum: number
  gdname: string
}

/** Page `page` (from 1) of the member's fans, nearest levels first, and the number of pages. */
export function fansPage(db: Db, memberId: number, page: number, size: number) {
  const fans = downline(db, memberId)
  const below = new Map<number, number[]>()
  for (const fan of fans) {
    const siblings = below.get(fan.first_leader) ?? []
    siblings.push(fan.id)
    below.set(fan.first_leader, siblings)
  }
  // deepest first, so a fan's team is known before its leader's
  const team = new Map<number, number>()
  const strongest = new Map<number, number>()
  for (const fan of [...fans].reverse()) {
    const lines = (below.get(fan.id) ?? []).map((id) => 1 + (team.get(id) ?? 0))
    team.set(
      fan.id,
      lines.reduce((sum, line) => sum + line, 0),
    )
    strongest.set(fan.id, Math.max(0, ...lines))
  }
  const list: FanEntry[] = fans.slice((page - 1) * size, page * size).map((fan) => ({
    mobile: fan.mobile,
    gdv: strongest.get(fan.id) ?? 0,
    tdnum: team.get(fan.id) ?? 0,
    gdname: fan.gdname,
  }))
  return { list, totalPage: Math.ceil(fans.length / size) }
}

/** Whether `otherId` is the member or one of the member's fans. */
export function isInTeam(db: Db, memberId: number, otherId: number): boolean {
  if (memberId === otherId) return true
  const found = db
    .prepare(
      `WITH RECURSIVE upline (id, depth) AS (
         SELECT first_leader, 1 FROM members WHERE id = ?
         UNION
         SELECT m.first_leader, u.depth + 1 FROM members m JOIN upline u ON m.id = u.id
         WHERE u.depth < ${MAX_DEPTH}
       )
       SELECT 1 FROM upline WHERE id = ?`,
    )
    .get(otherId, memberId)
  return found !== undefined
}

export interface TreeNode {
  /** The label: the nickname, or the account number when there is none. */
  name: string
  uid: number
  /** The member has no fans of their own. */
  leaf: boolean
}

/** The member's direct fans, as nodes of the fan tree. */
export function directFans(db: Db, leaderId: number): TreeNode[] {
  return db
    .prepare<[number], { id: number; nickname: string; user_zh: string; fans: number }>(
      `SELECT m.id, m.nickname, m.user_zh,
         (SELECT COUNT(*) FROM members f WHERE f.first_leader = m.id) AS fans
       FROM members m WHERE m.first_leader = ? ORDER BY m.id`,
    )
    .all(leaderId)
    .map((row) => ({ name: row.nickname || row.user_zh, uid: row.id, leaf: row.fans === 0 }))
}
