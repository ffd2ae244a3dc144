import type { Db } from '../../db/database'
import { nowSeconds } from '../clock'
import { BALANCES, type Balance } from '../members'
import { MAX_FEN } from './amounts'

/** The ledger an entry is listed in: its balance, or the account exchange's records. */
export const EXCHANGE_TYPE = 'duihuan'
export type LedgerType = Balance | typeof EXCHANGE_TYPE

/** What each balance is called where a member reads about it. */
export const BALANCE_NAMES: Record<Balance, string> = {
  user_money: '绿色积分',
  fh_frozen: '溢出积分',
  pay_points: '购物积分',
  user_tz: '消费积分',
  frozen_money: '品牌积分',
  fl_money: '福利积分',
  fr_money: '股权值',
  user_fenhong: '分红积分',
  yx_points: '优享积分',
  user_gw: '预存款',
}

export function isBalance(name: unknown): name is Balance {
  return typeof name === 'string' && (BALANCES as readonly string[]).includes(name)
}

export function isLedgerType(name: unknown): name is LedgerType {
  return name === EXCHANGE_TYPE || isBalance(name)
}

/** One change of one balance of one member. */
export interface Movement {
  memberId: number
  balance: Balance
  /** Signed whole fen: positive credits, negative debits; never 0. */
  change: number
  /** What the member reads in the ledger ("转账给 100002"). */
  desc: string
  /** The ledger it is listed in; by default its balance. */
  type?: LedgerType
  /** The subsidy that came with it (brand points), in fen. */
  subsidy?: number
  /** What caused it, such as "transfer:12". */
  ref?: string
}

export interface LedgerEntry {
  id: number
  moveId: number
  memberId: number
  balance: Balance
  change: number
  balanceAfter: number
  type: LedgerType
  desc: string
  subsidy: number | null
  ref: string
  createdAt: number
}

/** A balance would go below zero: nothing of the move was written. */
export class BalanceTooLow extends Error {
  constructor(
    readonly memberId: number,
    readonly balance: Balance,
    /** The balance held when the move was refused, in fen. */
    readonly held: number,
    /** What the move would have taken from it, in fen. */
    readonly wanted: number,
  ) {
    super(`${BALANCE_NAMES[balance]}不足`)
  }
}

type EntryRow = {
  id: number
  move_id: number
  member_id: number
  balance: Balance
  change: number
  balance_after: number
  type: LedgerType
  description: string
  subsidy: number | null
  ref: string
  created_at: number
}

export const entryOf = (row: EntryRow): LedgerEntry => ({
  id: row.id,
  moveId: row.move_id,
  memberId: row.member_id,
  balance: row.balance,
  change: row.change,
  balanceAfter: row.balance_after,
  type: row.type,
  desc: row.description,
  subsidy: row.subsidy,
  ref: row.ref,
  createdAt: row.created_at,
})

function checkMovement(movement: Movement): void {
  const { balance, change, type, subsidy } = movement
  if (!isBalance(balance)) throw new TypeError(`not a balance: ${String(balance)}`)
  if (type !== undefined && !isLedgerType(type)) throw new TypeError(`not a ledger: ${type}`)
  if (!Number.isSafeInteger(change) || change === 0 || Math.abs(change) > MAX_FEN) {
    throw new RangeError(`not a movement of whole fen: ${change}`)
  }
  if (subsidy !== undefined && !(Number.isSafeInteger(subsidy) && subsidy >= 0)) {
    throw new RangeError(`not a subsidy of whole fen: ${subsidy}`)
  }
}

/**
 * Moves one or several balances of one or several members as one move: all
 * of it is written, with one ledger entry per movement, or none of it. A
 * balance that would go below zero refuses the whole move with
 * `BalanceTooLow` before anything is written; movements are applied in the
 * order given, so a debit may use a credit listed before it.
 *
 * The write lock is taken at the start (BEGIN IMMEDIATE), so the balances read
 * are the ones changed even with several server processes on one database.
 * Called inside a caller's transaction it becomes a part of it (a savepoint).
 */
export function moveBalances(
  db: Db,
  movements: readonly Movement[],
  now = nowSeconds(),
): LedgerEntry[] {
  if (movements.length === 0) throw new RangeError('a move needs a movement')
  movements.forEach(checkMovement)
  const move = () => {
    const moveId = Number(
      db.prepare('INSERT INTO ledger_moves (created_at) VALUES (?)').run(now).lastInsertRowid,
    )
    const insert = db.prepare<unknown[], EntryRow>(
      `INSERT INTO ledger (move_id, member_id, balance, change, balance_after, type,
         description, subsidy, ref, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
    )
    return movements.map((movement) => {
      const { memberId, balance, change } = movement
      // `balance` is one of the column names checked above, never outside text
      const held = db
        .prepare<[number], number>(`SELECT ${balance} FROM members WHERE id = ?`)
        .pluck()
        .get(memberId)
      if (held === undefined) throw new RangeError(`no member ${memberId}`)
      const after = held + change
      if (after < 0) throw new BalanceTooLow(memberId, balance, held, -change)
      if (after > MAX_FEN) throw new RangeError(`balance beyond the largest amount: ${after}`)
      db.prepare(`UPDATE members SET ${balance} = ? WHERE id = ?`).run(after, memberId)
      const row = insert.get(
        moveId,
        memberId,
        balance,
        change,
        after,
        movement.type ?? balance,
        movement.desc,
        movement.subsidy ?? null,
        movement.ref ?? '',
        now,
      ) as EntryRow
      return entryOf(row)
    })
  }
  return db.transaction(move).immediate()
}

export type Refusable<T> = { ok: true; value: T } | { ok: false; refusal: BalanceTooLow }

/**
 * Runs `work` in one transaction that takes the write lock first; a balance
 * refused on the way rolls back everything `work` wrote and comes back as the
 * refusal. Use it to write a record of your own (a withdrawal, a transfer)
 * together with its movements.
 */
export function inLedgerTransaction<T>(db: Db, work: () => T): Refusable<T> {
  try {
    return { ok: true, value: db.transaction(work).immediate() }
  } catch (error) {
    if (error instanceof BalanceTooLow) return { ok: false, refusal: error }
    throw error
  }
}

export interface LedgerPageQuery {
  memberId: number
  type: LedgerType
  /** Page number, from 1. */
  page: number
  pageSize: number
}

export interface LedgerPage<T> {
  entries: T[]
  total: number
  pages: number
}

function pageOf<T>(rows: T[], total: number, pageSize: number): LedgerPage<T> {
  return { entries: rows, total, pages: Math.ceil(total / pageSize) }
}

/**
 * One page of a member's ledger of one balance, newest first. Entries listed
 * under the account exchange are in their balance's ledger as well.
 */
export function balanceLedgerPage(
  db: Db,
  query: LedgerPageQuery & { type: Balance },
): LedgerPage<LedgerEntry> {
  const { memberId, type, page, pageSize } = query
  const total = db
    .prepare<[number, string], number>(
      'SELECT COUNT(*) FROM ledger WHERE member_id = ? AND balance = ?',
    )
    .pluck()
    .get(memberId, type) as number
  const rows = db
    .prepare<[number, string, number, number], EntryRow>(
      `SELECT * FROM ledger WHERE member_id = ? AND balance = ?
       ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, type, pageSize, (page - 1) * pageSize)
  return pageOf(rows.map(entryOf), total, pageSize)
}

/** A member's side of one move: its entries listed under one ledger type. */
export interface MoveRecord {
  moveId: number
  entries: LedgerEntry[]
  createdAt: number
}

/**
 * One page of a member's moves listed under `type` (the account exchange's
 * records), newest first, each with the member's entries of that move.
 */
export function movesPage(db: Db, query: LedgerPageQuery): LedgerPage<MoveRecord> {
  const { memberId, type, page, pageSize } = query
  const total = db
    .prepare<[number, string], number>(
      'SELECT COUNT(DISTINCT move_id) FROM ledger WHERE member_id = ? AND type = ?',
    )
    .pluck()
    .get(memberId, type) as number
  const moveIds = db
    .prepare<[number, string, number, number], number>(
      `SELECT DISTINCT move_id FROM ledger WHERE member_id = ? AND type = ?
       ORDER BY move_id DESC LIMIT ? OFFSET ?`,
    )
    .pluck()
    .all(memberId, type, pageSize, (page - 1) * pageSize) as number[]
  const entriesOf = db.prepare<[number, number, string], EntryRow>(
    'SELECT * FROM ledger WHERE move_id = ? AND member_id = ? AND type = ? ORDER BY id',
  )
  const records = moveIds.map((moveId) => {
    const entries = entriesOf.all(moveId, memberId, type).map(entryOf)
    return { moveId, entries, createdAt: entries[0].createdAt }
  })
  return pageOf(records, total, pageSize)
}
