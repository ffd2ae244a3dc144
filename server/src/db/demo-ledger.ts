/*
 * Holds a fixed script of balance changes for the demo members and writes it to ledger_moves and
 * ledger. Seeding turns each scripted move into a timestamp, sorts the moves by it and keeps a
 * running sum per member and balance, which supplies every entry's balance_after. At the end the
 * sums are compared with the balances stored in members, so changing an amount here needs the
 * matching change in the seeded member.
 */
import type { Db } from './database'
import { shopDay } from '../domain/clock'
import { BALANCES, type Balance } from '../domain/members'
import { parseFen } from '../domain/money/amounts'

// The demo members' histories: every seeded balance is the sum of its
// entries, oldest first, so each ledger reads as the story of its balance.

type Line = [userZh: string, balance: Balance, yuan: string, desc: string, subsidyYuan?: string]
/**
 * The lines of a move share its time and a single ledger_moves row, as in the transfer of day 47,
 * which takes 100.00 from 100001 and gives 100.00 to 100002.
 */
interface DemoMove {
  /**
   * Counts calendar days of the shop, not spans of 24 hours. The smallest value in the script is
   * 1, so no entry is dated today or later.
   */
  daysAgo: number
  time: string
  lines: Line[]
}

const move = (daysAgo: number, time: string, ...lines: Line[]): DemoMove => ({
  daysAgo,
  time,
  lines,
})

export const DEMO_LEDGER: readonly DemoMove[] = [
  move(58, '09:12', ['100001', 'user_money', '800.00', '预存款充值']),
  move(55, '20:31', ['100001', 'user_money', '-198.00', '购物消费：精选赤霞珠干红葡萄酒']),
  move(
    55,
    '20:32',
    ['100001', 'pay_points', '400.00', '消费赠送购物积分'],
    ['100001', 'user_tz', '19.80', '消费积分奖励'],
  ),
  move(52, '08:05', ['100001', 'user_money', '2.88', '每日签到红包']),
  move(
    50,
    '10:00',
    ['100001', 'user_fenhong', '1200.00', '月度分红'],
    ['100001', 'user_money', '300.00', '团队分红转入'],
  ),
  move(
    47,
    '14:26',
    ['100001', 'user_money', '-100.00', '转账给 100002'],
    ['100002', 'user_money', '100.00', '100001 转入'],
  ),
  move(45, '00:30', ['100001', 'fh_frozen', '200.00', '溢出积分释放']),
  move(44, '07:48', ['100001', 'user_money', '5.18', '每日签到红包']),
  move(
    40,
    '16:40',
    ['100001', 'user_money', '260.00', '直推奖励'],
    ['100001', 'fr_money', '600.00', '股权值认购'],
  ),
  move(40, '19:02', ['100002', 'user_money', '200.00', '预存款充值']),
  move(36, '12:15', ['100001', 'user_money', '-88.00', '购物消费：高山云雾绿茶']),
  move(
    36,
    '12:16',
    ['100001', 'pay_points', '200.00', '消费赠送购物积分'],
    ['100001', 'user_tz', '8.80', '消费积分奖励'],
  ),
  move(
    35,
    '18:20',
    ['100002', 'pay_points', '150.00', '消费赠送购物积分'],
    ['100002', 'user_tz', '12.80', '消费积分奖励'],
  ),
  move(33, '09:30', ['100001', 'user_money', '150.00', '收益转入']),
  move(31, '10:10', ['100001', 'fl_money', '30.00', '福利积分发放']),
  move(30, '11:00', ['100001', 'frozen_money', '142.00', '品牌积分奖励', '7.00']),
  move(30, '08:21', ['100002', 'user_money', '1.96', '每日签到红包']),
  move(30, '15:45', ['100003', 'user_money', '15.00', '新人注册奖励']),
  move(29, '21:05', ['100001', 'user_money', '-50.00', '兑换黄金（金价 568.30 元/克）']),
  move(25, '13:33', ['100001', 'user_money', '120.00', '推荐奖励']),
  move(
    20,
    '10:00',
    ['100001', 'user_fenhong', '1200.00', '月度分红'],
    ['100002', 'user_fenhong', '300.00', '月度分红'],
  ),
  move(20, '19:47', ['100001', 'user_money', '-39.80', '购物消费：野生蓝莓果干']),
  move(
    20,
    '19:48',
    ['100001', 'pay_points', '-40.00', '购物积分抵扣'],
    ['100001', 'user_tz', '3.98', '消费积分奖励'],
  ),
  move(15, '00:30', ['100001', 'fh_frozen', '120.00', '溢出积分释放']),
  move(15, '07:55', ['100001', 'user_money', '3.66', '每日签到红包']),
  move(14, '09:00', ['100001', 'yx_points', '12.00', '优享积分赠送']),
  move(12, '17:12', ['100002', 'user_money', '54.04', '推荐奖励']),
  move(10, '10:00', ['100001', 'user_money', '200.00', '团队分红转入']),
  move(10, '10:01', ['100001', 'user_tz', '53.82', '消费积分奖励']),
  move(9, '16:00', ['100001', 'fr_money', '300.00', '股权值奖励']),
  move(8, '20:18', ['100002', 'pay_points', '-30.00', '购物积分抵扣']),
  move(
    6,
    '11:27',
    ['100001', 'user_money', '-80.00', '转入交易所'],
    // at the exchange rate, a tenth of a brand point for each green point
    ['100001', 'frozen_money', '8.00', '绿色积分转入'],
  ),
  move(3, '08:40', ['100003', 'user_money', '3.20', '每日签到红包']),
  move(2, '07:36', ['100001', 'user_money', '2.58', '每日签到红包']),
  move(1, '10:10', ['100001', 'fl_money', '15.00', '福利积分发放']),
]

/**
 * Turns a signed yuan string into fen, so '-198.00' becomes -19800. It throws on text that
 * parseFen rejects, so a typo stops the seeding instead of counting as zero.
 */
function fen(yuan: string): number {
  const value = parseFen(yuan)
  if (value === null) throw new Error(`demo amount is not an amount: ${yuan}`)
  return value
}

/** The time `daysAgo` days before `now`, at hh:mm of that day in the shop's time zone. */
function timeOf(now: number, daysAgo: number, time: string): number {
  const [hours, minutes] = time.split(':').map(Number)
  // For day number 20000 and 09:12 the sum below is 1728000000 - 28800 + 33120 = 1728004320.
  const day = shopDay(now) - daysAgo
  // the shop's day starts at 16:00 UTC of the day before
  return day * 86400 - 8 * 3600 + hours * 3600 + minutes * 60
}

/**
 * Writes the demo histories of members already seeded with their balances
 * (ids by account number). A history that does not add up to its member's
 * balance is a fault in the demo data and stops the seeding.
 */
export function seedDemoLedger(db: Db, ids: ReadonlyMap<string, number>, now: number): void {
  // Running sums in fen, keyed by member id and balance name; a missing key counts as zero.
  const held = new Map<string, number>()
  const addMove = db.prepare('INSERT INTO ledger_moves (created_at) VALUES (?)')
  const addEntry = db.prepare(
    `INSERT INTO ledger (move_id, member_id, balance, change, balance_after, type, description,
       subsidy, ref, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'demo', ?)`,
  )
  // The script isn't strictly in time order: on day 30 the 11:00 move is listed before the 08:21
  // one. Without the sort, balance_after would not follow the entries' times. Moves with equal
  // times keep their listed order.
  const moves = DEMO_LEDGER.map((m) => ({ ...m, at: timeOf(now, m.daysAgo, m.time) })).sort(
    (a, b) => a.at - b.at,
  )
  for (const demo of moves) {
    const moveId = addMove.run(demo.at).lastInsertRowid
    for (const [userZh, balance, yuan, desc, subsidy] of demo.lines) {
      const memberId = ids.get(userZh)
      if (memberId === undefined) throw new Error(`demo ledger names no member ${userZh}`)
      const key = `${memberId}:${balance}`
      const after = (held.get(key) ?? 0) + fen(yuan)
      // Tested after each entry and not just on the final sum, so money can't be spent before it
      // came in. After the 80000 fen deposit, the purchase of -19800 leaves 60200.
      if (after < 0) throw new Error(`demo ledger takes ${key} below zero`)
      held.set(key, after)
      // The subsidy is stored beside the change and stays out of the sum: the 142.00 entry with a
      // 7.00 subsidy adds 14200 fen to the balance, not 14900.
      const sf = subsidy === undefined ? null : fen(subsidy)
      addEntry.run(moveId, memberId, balance, fen(yuan), after, balance, desc, sf, demo.at)
    }
  }
  // Walks the given members and BALANCES rather than the keys of held, so a stored balance without
  // a single entry is caught too: it has to be exactly 0. The balance names double as column names
  // of members.
  for (const memberId of ids.values()) {
    const member = db.prepare('SELECT * FROM members WHERE id = ?').get(memberId) as Record<
      Balance,
      number
    >
    for (const balance of BALANCES) {
      const explained = held.get(`${memberId}:${balance}`) ?? 0
      if (explained !== member[balance]) {
        throw new Error(`demo ledger of member ${memberId} ${balance} sums to ${explained}`)
      }
    }
  }
}
