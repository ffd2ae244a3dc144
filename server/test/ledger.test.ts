/*
 * Exercises the balance ledger on real SQLite databases: in memory for the rules of a move and for
 * paging, in a temporary folder where a second process has to write too. A typical test seeds
 * members, passes movements to moveBalances and then compares its return value, the member rows
 * and the ledger rows, which have to agree with each other. Refused moves are checked for leaving
 * nothing behind. The last block reads the source tree instead of running it and pins down which
 * files may hold SQL that writes a balance or a ledger entry.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../src/db/database'
import {
  BalanceTooLow,
  balanceLedgerPage,
  inLedgerTransaction,
  moveBalances,
  movesPage,
} from '../src/domain/money/ledger'
import { BALANCES, findMember } from '../src/domain/members'
import { addMember } from './support'

const entries = (db: Db) => db.prepare('SELECT * FROM ledger').all()
/**
 * Narrows a member row to its three balances so that a test can compare them in one toEqual. An
 * unknown id throws here instead of comparing as undefined.
 */
const balances = (db: Db, id: number) => {
  const m = findMember(db, id)!
  return { user_money: m.user_money, pay_points: m.pay_points, frozen_money: m.frozen_money }
}

describe('moving balances', () => {
  it('writes one entry per movement, with the balance after each', () => {
    const db = openDatabase(':memory:')
    const a = addMember(db, { user_money: 10000 })
    const b = addMember(db, { user_money: 50 })
    const written = moveBalances(db, [
      { memberId: a, balance: 'user_money', change: -2550, desc: '转账给 B', ref: 'transfer:1' },
      {
        memberId: b,
        balance: 'user_money',
        change: 2550,
        desc: '来自 A 的转账',
        ref: 'transfer:1',
      },
      { memberId: a, balance: 'user_money', change: -50, desc: '手续费' },
    ])
    // Member a appears twice and the second entry continues from the first: 10000 - 2550 = 7450,
    // then 7450 - 50 = 7400. A movement that names no type is recorded under the name of its
    // balance.
    expect(written.map((e) => [e.memberId, e.change, e.balanceAfter, e.type])).toEqual([
      [a, -2550, 7450, 'user_money'],
      [b, 2550, 2600, 'user_money'],
      [a, -50, 7400, 'user_money'],
    ])
    // One moveId across the three entries is what ties the two sides of the transfer and its fee
    // together.
    expect(new Set(written.map((e) => e.moveId)).size).toBe(1)
    expect(balances(db, a).user_money).toBe(7400)
    expect(balances(db, b).user_money).toBe(2600)
    // the ledger explains every balance
    const sum = db.prepare('SELECT member_id, SUM(change) AS s FROM ledger GROUP BY member_id')
    // The sums cover changes alone: a went from 10000 to 7400, b from 50 to 2600. The starting
    // balances set by addMember have no entries of their own.
    expect(sum.all()).toEqual([
      { member_id: a, s: -2600 },
      { member_id: b, s: 2550 },
    ])
  })

  it('refuses a move that would take a balance below zero and writes none of it', () => {
    const db = openDatabase(':memory:')
    const a = addMember(db, { user_money: 1000, pay_points: 300 })
    const b = addMember(db)
    // The first two movements are valid by themselves, since 1000 may go down to exactly 0. Only
    // the third fails, at 300 - 301 = -1, after the others have been listed.
    const move = () =>
      moveBalances(db, [
        { memberId: a, balance: 'user_money', change: -1000, desc: '兑换' },
        { memberId: b, balance: 'user_money', change: 1000, desc: '兑换' },
        { memberId: a, balance: 'pay_points', change: -301, desc: '兑换' },
      ])
    expect(move).toThrow(BalanceTooLow)
    // Running the move a second time is a check in itself: had the first attempt kept its debit of
    // 1000, this one would run short of user_money before it reached the points.
    expect(move).toThrow('购物积分不足')
    expect(balances(db, a)).toEqual({ user_money: 1000, pay_points: 300, frozen_money: 0 })
    expect(balances(db, b).user_money).toBe(0)
    expect(entries(db)).toEqual([])
    expect(db.prepare('SELECT COUNT(*) FROM ledger_moves').pluck().get()).toBe(0)
  })

  it('lets a debit spend a credit listed before it in the same move', () => {
    const db = openDatabase(':memory:')
    const a = addMember(db, { user_money: 500 })
    // frozen_money starts at 0, is raised to 500 by the second movement and spent by the third.
    // The check against going below zero therefore has to follow the running balance in list
    // order, not the balance held before the move.
    moveBalances(db, [
      { memberId: a, balance: 'user_money', change: -500, desc: '转出', type: 'duihuan' },
      { memberId: a, balance: 'frozen_money', change: 500, desc: '转入', type: 'duihuan' },
      { memberId: a, balance: 'frozen_money', change: -500, desc: '使用' },
    ])
    expect(balances(db, a)).toEqual({ user_money: 0, pay_points: 0, frozen_money: 0 })
  })

  // Each case replaces one field of an otherwise valid debit of 1 from a balance of 100, so the
  // refusal can only come from that field.
  it.each([
    ['a zero change', { change: 0 }],
    ['a fraction of a fen', { change: 1.5 }],
    ['a column that is no balance', { balance: 'password_hash' }],
    ['an unknown ledger', { type: 'user_money; DROP TABLE ledger' }],
    ['a member who does not exist', { memberId: 999 }],
  ])('refuses %s', (_case, fields) => {
    const db = openDatabase(':memory:')
    const a = addMember(db, { user_money: 100 })
    const movement = { memberId: a, balance: 'user_money', change: -1, desc: '', ...fields }
    // The cast lets the wrongly typed cases past the compiler, which leaves the checks made at run
    // time as the thing under test.
    expect(() => moveBalances(db, [movement as never])).toThrow()
    expect(entries(db)).toEqual([])
    expect(balances(db, a).user_money).toBe(100)
  })

  it("rolls back a caller's own rows with a refused move, and hands back the refusal", () => {
    const db = openDatabase(':memory:')
    const a = addMember(db, { user_money: 100 })
    db.exec('CREATE TABLE payouts (id INTEGER PRIMARY KEY, fen INTEGER)')
    // The payout row goes in before the move is refused for wanting 200 of 100, so its absence
    // afterwards shows that both share one transaction. The refusal comes back as a value with ok
    // false, not as an exception.
    const result = inLedgerTransaction(db, () => {
      db.prepare('INSERT INTO payouts (fen) VALUES (200)').run()
      return moveBalances(db, [{ memberId: a, balance: 'user_money', change: -200, desc: '提现' }])
    })
    expect(result.ok).toBe(false)
    if (!result.ok) expect(result.refusal).toMatchObject({ held: 100, wanted: 200 })
    expect(db.prepare('SELECT COUNT(*) FROM payouts').pluck().get()).toBe(0)
    expect(entries(db)).toEqual([])
  })
})

describe('several server processes on one database', () => {
  const dirs: string[] = []
  // splice(0) empties the list while handing over its contents, so no folder is removed twice
  // although the array outlives a single test.
  afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })))

  it("waits for another process's write instead of failing as busy", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-ledger-'))
    dirs.push(dir)
    const db = openDatabase(dir)
    const member = addMember(db, { user_money: 100 })
    // BEGIN IMMEDIATE takes SQLite's write lock at once, before the child is started, so the
    // child's write has to wait for the COMMIT below.
    db.exec('BEGIN IMMEDIATE')
    db.prepare('UPDATE members SET user_money = 200 WHERE id = ?').run(member)

    const writer = fileURLToPath(new URL('./fixtures/ledger-writer.ts', import.meta.url))
    const child = spawn(process.execPath, ['--import', 'tsx', writer, dir, String(member)])
    let out = ''
    let err = ''
    child.stdout.on('data', (chunk) => (out += chunk))
    child.stderr.on('data', (chunk) => (err += chunk))
    // The listener is attached before the pause, so a child that exits early is not missed; the
    // settled promise still answers the later await.
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve))
    // hold the write lock while the other process starts and asks for it
    await new Promise((resolve) => setTimeout(resolve, 1500))
    db.exec('COMMIT')

    expect(await exited, err).toBe(0)
    // 700 is 200 + 500. A writer that had worked from the balance committed before the lock was
    // released would have arrived at 600.
    expect(JSON.parse(out)).toMatchObject({ change: 500, balanceAfter: 700 })
    expect(findMember(db, member)!.user_money).toBe(700)
    db.close()
  }, 20000)
})

describe('ledger pages', () => {
  // Gives member a five credits of 100 to 500 and one exchange of 300 between two balances, with
  // another member's debit in between to show up if a page fails to filter by member.
  function history() {
    const db = openDatabase(':memory:')
    const a = addMember(db)
    const other = addMember(db, { user_money: 100000 })
    for (let i = 1; i <= 5; i++) {
      moveBalances(db, [{ memberId: a, balance: 'user_money', change: i * 100, desc: `第${i}笔` }])
    }
    moveBalances(db, [{ memberId: other, balance: 'user_money', change: -1, desc: '别人的' }])
    moveBalances(db, [
      { memberId: a, balance: 'user_money', change: -300, desc: '换出', type: 'duihuan' },
      { memberId: a, balance: 'frozen_money', change: 300, desc: '换入', type: 'duihuan' },
    ])
    return { db, a }
  }

  it('pages one balance newest first, each entry once, never another member', () => {
    const { db, a } = history()
    const page = (n: number) =>
      balanceLedgerPage(db, { memberId: a, type: 'user_money', page: n, pageSize: 4 })
    const [one, two, three] = [page(1), page(2), page(3)]
    // Six entries at four to a page make two pages of 4 and 2, and page three answers an empty
    // list instead of failing. 换出 is included although its type is duihuan, because it moved
    // user_money.
    expect([one.total, one.pages]).toEqual([6, 2])
    const descs = [...one.entries, ...two.entries].map((e) => e.desc)
    expect(descs).toEqual(['换出', '第5笔', '第4笔', '第3笔', '第2笔', '第1笔'])
    expect(three.entries).toEqual([])
  })

  it('lists an exchange as one record with both of its sides', () => {
    const { db, a } = history()
    const { entries: records, pages } = movesPage(db, {
      memberId: a,
      type: 'duihuan',
      page: 1,
      pageSize: 10,
    })
    expect(pages).toBe(1)
    expect(records.map((r) => r.entries.map((e) => [e.balance, e.change]))).toEqual([
      [
        ['user_money', -300],
        ['frozen_money', 300],
      ],
    ])
  })
})

describe('one door for balances', () => {
  const source = fileURLToPath(new URL('../src', import.meta.url))
  const files = readdirSync(source, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.ts'))
    .map((name) => ({ name, text: readFileSync(join(source, name), 'utf8') }))
  // The character class stops at a semicolon or a quote, which keeps a match inside one SQL
  // string, and the word boundaries keep out longer column names that merely contain a balance's
  // name.
  const writesBalance = new RegExp(
    `UPDATE\\s+members\\s+SET[^;\`'"]*\\b(${BALANCES.join('|')})\\b|INSERT\\s+INTO\\s+ledger\\b`,
    'i',
  )

  it('no code but moveBalances writes a balance or a ledger entry', () => {
    // Fails first when the scan reached only part of the tree, where a further writer could go
    // unseen.
    expect(files.length).toBeGreaterThan(100)
    const writers = files.filter(({ text }) => writesBalance.test(text)).map(({ name }) => name)
    // the demo seed writes the past history of the balances it seeds, and checks that it adds up
    expect(writers.sort()).toEqual([
      join('db', 'demo-ledger.ts'),
      join('domain', 'money', 'ledger.ts'),
    ])
  })
})
