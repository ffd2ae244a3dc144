import type { Db } from './database'
import { goodsPicture, type GoodsKind } from '../domain/goods-pictures'
import { parseFen } from '../domain/money/amounts'

// The demo shop's wholesale lots. Their draws are placed relative to the
// time of seeding and repeat by round from there, so the schedule never goes
// stale however long the demo runs: the three lots of the rolling round draw
// one after another, each for an hour of a three-hour round, so at any moment
// one counts down to its window, one is drawing and one has closed for the
// round. The daily lots draw once a day at the time of day they were seeded
// for. A fresh demo shop has no window opening or closing within its first
// twenty minutes, which keeps a test of a just-seeded shop steady.

const HOUR = 3600
/** The rolling round: the three lots' windows follow one another. */
const ROLLING_ROUND = 3 * HOUR
const DAY = 24 * HOUR

interface DemoLot {
  name: string
  kind: GoodsKind
  picture: number
  value: [string, string]
  /** Premium and yield, percent. */
  premium: string
  yield: string
  days: number
  /** When the window of the round under way at seeding opens, in seconds after `opensFirst`. */
  opensAt?: number
  /** The round's length: the rolling round, a day, or none (no draw scheduled). */
  round?: number
  openFor?: number
  onSale?: boolean
}

const DEMO_LOTS: readonly DemoLot[] = [
  {
    name: '茅台镇53度酱香型白酒 整箱批发',
    kind: 'baijiu',
    picture: 3,
    value: ['1280.00', '3680.00'],
    premium: '6.5',
    yield: '12',
    days: 7,
    opensAt: 0,
    round: ROLLING_ROUND,
  },
  {
    name: '安溪铁观音 源头茶园春茶批发',
    kind: 'tea',
    picture: 5,
    value: ['860.00', '2400.00'],
    premium: '5',
    yield: '10.5',
    days: 5,
    opensAt: -HOUR,
    round: ROLLING_ROUND,
  },
  {
    name: '五常稻花香大米 产地直供 50袋起批',
    kind: 'rice',
    picture: 2,
    value: ['520.00', '1500.00'],
    premium: '4',
    yield: '8',
    days: 3,
    opensAt: -2 * HOUR,
    round: ROLLING_ROUND,
  },
  {
    name: '云南勐海古树普洱 357g茶饼批发',
    kind: 'puer',
    picture: 1,
    value: ['2200.00', '6800.00'],
    premium: '8',
    yield: '15',
    days: 10,
    opensAt: 4 * HOUR,
    round: DAY,
    openFor: HOUR / 2,
  },
  {
    name: '新疆若羌灰枣 一级果 整件批发',
    kind: 'dates',
    picture: 4,
    value: ['380.00', '1200.00'],
    premium: '3.5',
    yield: '7',
    days: 3,
    opensAt: 2 * HOUR,
    round: DAY,
    openFor: HOUR / 2,
    onSale: false,
  },
  {
    name: '宁夏贺兰山东麓赤霞珠干红 6支装批发',
    kind: 'wine',
    picture: 2,
    value: ['1560.00', '4200.00'],
    premium: '7',
    yield: '13.5',
    days: 7,
    opensAt: -3 * HOUR,
    round: DAY,
    openFor: HOUR,
  },
  {
    name: '江西高山冷榨山茶油 5L 批发',
    kind: 'oil',
    picture: 3,
    value: ['680.00', '1980.00'],
    premium: '5',
    yield: '9',
    days: 5,
  },
]

function fen(yuan: string): number {
  const value = parseFen(yuan)
  if (value === null) throw new Error(`demo amount is not an amount: ${yuan}`)
  return value
}

/** When a round's window opens, from the round's start: its last third is after the window. */
const opensAfter = (round: number, openFor: number) => round - openFor - round / 3

export function seedDemoWholesale(db: Db, now: number): void {
  // the first lot's window opens 30 to 40 minutes after seeding, on a round ten minutes
  const opensFirst = Math.ceil((now + 30 * 60) / 600) * 600
  const add = db.prepare(
    `INSERT INTO wholesale_lots (name, pic, price_low, price_high, premium_bp, yield_bp,
       cycle_days, round_seconds, round_anchor, opens_after, open_for, on_sale, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  DEMO_LOTS.forEach((lot, index) => {
    const round = lot.round ?? 0
    const openFor = round ? (lot.openFor ?? round / 3) : 0
    const after = round ? opensAfter(round, openFor) : 0
    const anchor = round ? opensFirst + (lot.opensAt ?? 0) - after : 0
    add.run(
      lot.name,
      goodsPicture(lot.kind, lot.picture),
      fen(lot.value[0]),
      fen(lot.value[1]),
      fen(lot.premium),
      fen(lot.yield),
      lot.days,
      round,
      anchor,
      after,
      openFor,
      lot.onSale === false ? 0 : 1,
      index + 1,
    )
  })
}
