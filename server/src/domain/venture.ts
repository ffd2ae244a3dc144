import type { Db } from '../db/database'
import { inLedgerTransaction, moveBalances, type Movement, type Refusable } from './money/ledger'
import { findMember, VENTURE_PARAMETERS, type MemberRow } from './members'
import { formatFen, parseFen, type AmountLimits } from './money/amounts'

// The venture community: projects issued in numbered rounds, by hand or on a
// schedule (see migration 0022). A round's state follows the server's clock:
// its queue opens at `startime` and closes at `djstime`; after `endtime` it
// waits to be issued until the shop settles it.
// Members queue with an amount of green points, which the queue takes at once.

export const ROUND_TYPES = { running: 0, waiting: 1, completed: 2, failed: 3 } as const
export const QUEUE_STATES = { soon: 1, open: 2, closed: 3 } as const

interface RoundRow {
  id: number
  project_id: number
  tit: string
  qishu: number
  pic: string
  startime: number
  djstime: number
  endtime: number
  moneymin: number
  moneymax: number
  total: number
  settled: number
  queued: number
}

export function roundType(round: Pick<RoundRow, 'settled' | 'endtime'>, now: number): number {
  if (round.settled > 0) return round.settled
  return now >= round.endtime ? ROUND_TYPES.waiting : ROUND_TYPES.running
}

export function queueState(round: Pick<RoundRow, 'startime' | 'djstime'>, now: number): number {
  if (now < round.startime) return QUEUE_STATES.soon
  return now < round.djstime ? QUEUE_STATES.open : QUEUE_STATES.closed
}

export function projects(db: Db) {
  return db
    .prepare<[], { ctid: number; tit: string; isloading: number }>(
      'SELECT id AS ctid, tit, isloading FROM venture_projects ORDER BY sort, id',
    )
    .all()
}

const ROUND_SELECT = `
  SELECT r.*, p.tit,
    (SELECT COALESCE(SUM(q.num), 0) FROM venture_queue q WHERE q.round_id = r.id) AS queued
  FROM venture_rounds r JOIN venture_projects p ON p.id = r.project_id`

// The state is worked out in SQL as in roundType, so that a page is cut from the filtered rows.
const TYPE_SQL = `CASE WHEN r.settled > 0 THEN r.settled WHEN ? >= r.endtime THEN 1 ELSE 0 END`

/** The round as the list shows it. */
function roundRecord(round: RoundRow, now: number) {
  const type = roundType(round, now)
  return {
    cid: round.id,
    pic: round.pic,
    ctname: round.tit,
    qishu: round.qishu,
    startime: round.startime,
    endtime: round.endtime,
    djstime: round.djstime,
    moneymin: formatFen(round.moneymin),
    moneymax: formatFen(round.moneymax),
    bfb: round.total > 0 ? Math.min(100, Math.floor((round.queued * 100) / round.total)) : '',
    type,
    djstype: type === ROUND_TYPES.running ? queueState(round, now) : 0,
  }
}

export interface RoundQuery {
  project: number
  type: number
  page: number
  pageSize: number
}

interface ScheduleRow {
  project_id: number
  round_seconds: number
  anchor: number
  first_qishu: number
  queue_seconds: number
  run_seconds: number
  pic: string
  moneymin: number
  moneymax: number
  total: number
}

/**
 * Writes the scheduled rounds the clock has reached: each one still running
 * and the next to open. A round that ended before it was written (the shop
 * was not running) is left out; one written once stays.
 */
export function issueScheduledRounds(db: Db, now: number): void {
  const schedules = db.prepare<[], ScheduleRow>('SELECT * FROM venture_schedules').all()
  const add = db.prepare(`
    INSERT OR IGNORE INTO venture_rounds (project_id, qishu, pic, startime, djstime, endtime,
      moneymin, moneymax, total)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  db.transaction(() => {
    for (const s of schedules) {
      const next = Math.floor((now - s.anchor) / s.round_seconds) + 1
      const running = Math.floor((now - s.anchor - s.run_seconds) / s.round_seconds) + 1
      for (let k = Math.max(0, running); k <= next; k++) {
        const startime = s.anchor + k * s.round_seconds
        add.run(
          s.project_id,
          s.first_qishu + k,
          s.pic,
          startime,
          startime + s.queue_seconds,
          startime + s.run_seconds,
          s.moneymin,
          s.moneymax,
          s.total,
        )
      }
    }
  })()
}

/** One page of a project's rounds in one state, newest round first. */
export function roundsPage(db: Db, query: RoundQuery, now: number) {
  issueScheduledRounds(db, now)
  const where = `WHERE r.project_id = ? AND ${TYPE_SQL} = ?`
  const count =
    db
      .prepare<unknown[], number>(`SELECT COUNT(*) FROM venture_rounds r ${where}`)
      .pluck()
      .get(query.project, now, query.type) ?? 0
  const rows = db
    .prepare<unknown[], RoundRow>(`${ROUND_SELECT} ${where} ORDER BY r.qishu DESC LIMIT ? OFFSET ?`)
    .all(query.project, now, query.type, query.pageSize, (query.page - 1) * query.pageSize)
  return {
    list: rows.map((row) => roundRecord(row, now)),
    pages: Math.ceil(count / query.pageSize),
  }
}

function findRound(db: Db, id: number): RoundRow | undefined {
  return db.prepare<[number], RoundRow>(`${ROUND_SELECT} WHERE r.id = ?`).get(id)
}

export function disclaimer(db: Db): { title: string; contents: string } {
  return (
    db
      .prepare<[], { title: string; contents: string }>(
        "SELECT title, contents FROM venture_texts WHERE name = 'mianze'",
      )
      .get() ?? { title: '', contents: '' }
  )
}

export function acceptDisclaimer(db: Db, memberId: number): void {
  db.prepare('UPDATE members SET is_mz = 1 WHERE id = ?').run(memberId)
}

// the parameters as whole hundredths, so the limits are worked out in whole fen
const PRIORITY_PERCENT = parseFen(VENTURE_PARAMETERS.rcjifen1)!
const RAISE_FACTOR = parseFen(VENTURE_PARAMETERS.rgjifen1)!

/** The round's upper limit, raised by the factor (to the fen, half up, as the sheet shows it). */
export function upperLimit(moneymax: number, raised: boolean): number {
  return raised ? Math.floor((moneymax * RAISE_FACTOR + 50) / 100) : moneymax
}

/** What priority costs in preferred points: the parameter's share of the amount, rounded up. */
export function priorityCost(num: number): number {
  return Math.ceil((num * PRIORITY_PERCENT) / 100 / 100)
}

/** What one place may take; the round's own limits are checked with it. */
export const VENTURE_AMOUNT: AmountLimits = { invalid: '请输入要认购的数量' }

export interface QueueRequest {
  roundId: number
  /** The amount, in fen. */
  num: number
  yx: boolean
  zl: boolean
}

/** Refusals that end the member's chance at this round: the page reloads and closes the sheet. */
export const ROUND_GONE = -2

export type QueueOutcome =
  { ok: true; entryId: number } | { ok: false; status: number; msg: string }

const refuse = (msg: string, status = 0): QueueOutcome => ({ ok: false, status, msg })
const alreadyQueued = () => refuse('您已在本期排队', ROUND_GONE)

function hasPlace(db: Db, memberId: number, roundId: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM venture_queue WHERE member_id = ? AND round_id = ?')
      .get(memberId, roundId) !== undefined
  )
}

/** Checks what can be checked before the payment password is asked. */
export function queueRefusal(
  db: Db,
  member: MemberRow,
  request: QueueRequest,
  now: number,
): QueueOutcome | null {
  const round = findRound(db, request.roundId)
  if (!round) return refuse('该期不存在', ROUND_GONE)
  if (roundType(round, now) !== ROUND_TYPES.running) return refuse('该期已结束', ROUND_GONE)
  const state = queueState(round, now)
  if (state === QUEUE_STATES.soon) return refuse('排队尚未开始')
  if (state === QUEUE_STATES.closed) return refuse('排队已结束', ROUND_GONE)
  if (hasPlace(db, member.id, round.id)) return alreadyQueued()
  if ((request.yx || request.zl) && member.yx_points <= 0) return refuse('优享积分不足')
  const upper = upperLimit(round.moneymax, request.zl)
  if (request.num < round.moneymin || request.num > upper) {
    return refuse(`认购数量须在${formatFen(round.moneymin)}至${formatFen(upper)}之间`)
  }
  return null
}

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE'
}

/**
 * Puts the member in the round's queue and takes the amount (and priority's
 * cost) from the member's balances, all in one transaction: one place per
 * member and round, however many requests arrive at once.
 */
export function joinQueue(
  db: Db,
  member: Pick<MemberRow, 'id'>,
  request: QueueRequest,
  now: number,
): QueueOutcome {
  let outcome: Refusable<QueueOutcome>
  try {
    outcome = inLedgerTransaction(db, (): QueueOutcome => {
      // decided under the write lock, so no other server process queues the member in between
      const fresh = findMember(db, member.id)
      if (!fresh) return refuse('会员不存在')
      const refusal = queueRefusal(db, fresh, request, now)
      if (refusal) return refusal
      const round = findRound(db, request.roundId)!
      const cost = request.yx ? priorityCost(request.num) : 0
      const entryId = Number(
        db
          .prepare(
            `INSERT INTO venture_queue (round_id, member_id, num, yx, zl, yx_cost, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(round.id, fresh.id, request.num, +request.yx, +request.zl, cost, now)
          .lastInsertRowid,
      )
      const what = `认购${round.tit}第${round.qishu}期`
      const ref = `venture:${entryId}`
      const priority: Movement[] =
        cost > 0
          ? [{ memberId: fresh.id, balance: 'yx_points', change: -cost, desc: `${what}优先`, ref }]
          : []
      moveBalances(
        db,
        [
          { memberId: fresh.id, balance: 'user_money', change: -request.num, desc: what, ref },
          ...priority,
        ],
        now,
      )
      return { ok: true, entryId }
    })
  } catch (error) {
    // the constraint stands behind the check above
    if (isUniqueViolation(error)) return alreadyQueued()
    throw error
  }
  return outcome.ok ? outcome.value : refuse(outcome.refusal.message)
}
