/*
 * Tests the exchange rates first by exact arithmetic on the table, then by sending requests to a
 * fresh shop and reading the balances back. Chains of rates give each account a worth in deposit,
 * and the members' balances are summed by it, so any gain shows as a rise in a single number. The
 * request tests take that sum before and after each step, and the seeded random runs also check
 * the ledger against the balances.
 */
import { describe, expect, it } from 'vitest'
import { EXCHANGE_RATES, type ExchangeRate } from '../../shared/exchange-rates'
import type { Db } from '../src/db/database'
import { findMember } from '../src/domain/members'
import { formatFen } from '../src/domain/money/amounts'
import { moveBalances } from '../src/domain/money/ledger'
import { hashPassword } from '../src/domain/passwords'
import { createSession } from '../src/domain/sessions'
import { addMember, connection, freshShop, type Connection } from './support'

// Exchanges never make value: no detour between two accounts buys more than
// the direct rate, no round trip comes back with more, and no sequence of
// exchanges and transfers, in any order, leaves the members with more than
// they started with.

const PAY = '888888'
const RATES: readonly ExchangeRate[] = Object.values(EXCHANGE_RATES)
const DEPOSIT = 'user_gw'
type Account = 'user_money' | 'frozen_money' | 'user_gw'
const ACCOUNTS: readonly Account[] = ['user_money', 'frozen_money', 'user_gw']

/** An exact rate: n / d. */
type Fraction = { n: bigint; d: bigint }
const ONE: Fraction = { n: 1n, d: 1n }
/**
 * Removes the decimal point and counts the places: '0.70' becomes 70n / 100n, and '7' becomes 7n /
 * 1n. Working from the text avoids floating-point rounding.
 */
const fractionOf = (rate: string): Fraction => {
  const [whole, places = ''] = rate.split('.')
  return { n: BigInt(whole + places), d: 10n ** BigInt(places.length) }
}
const times = (a: Fraction, b: Fraction): Fraction => ({ n: a.n * b.n, d: a.d * b.d })
/**
 * Results are not reduced to lowest terms, so denominators keep growing as sums build up. BigInt
 * keeps them exact at any size.
 */
const plus = (a: Fraction, b: Fraction): Fraction => ({ n: a.n * b.d + b.n * a.d, d: a.d * b.d })
/**
 * Compares by cross-multiplying, which holds because denominators here are positive powers of ten.
 * The comparison is strict: equal values give false, so breaking even passes the checks below.
 */
const above = (a: Fraction, b: Fraction) => a.n * b.d > b.n * a.d

/** Every chain of exchanges from `from` that visits no account twice (a round trip may end at `from`). */
function chains(from: string): { to: string; rate: Fraction; steps: number }[] {
  const found: { to: string; rate: Fraction; steps: number }[] = []
  // A step is recorded before seen is consulted, so a return to the start is found but not walked
  // any further. That also ends the recursion when the rates form a circle. Each branch gets its
  // own copy of seen, so that one route does not close accounts to its siblings.
  const walk = (at: string, rate: Fraction, steps: number, seen: Set<string>) => {
    for (const next of RATES.filter((r) => r.from === at)) {
      const reached = { to: next.to, rate: times(rate, fractionOf(next.rate)), steps: steps + 1 }
      found.push(reached)
      if (!seen.has(next.to))
        walk(next.to, reached.rate, reached.steps, new Set([...seen, next.to]))
    }
  }
  walk(from, ONE, 0, new Set([from]))
  return found
}

/** What one fen of each account is worth in deposit fen: the best chain to the deposit. */
const WORTH = new Map<Account, Fraction>(
  ACCOUNTS.map((account) => {
    // The deposit starts at ONE because it is worth itself without any exchange. Other accounts
    // start at zero, which remains their worth if no chain reaches the deposit.
    const best = chains(account)
      .filter((chain) => chain.to === DEPOSIT)
      .reduce(
        (a, chain) => (above(chain.rate, a) ? chain.rate : a),
        account === DEPOSIT ? ONE : { n: 0n, d: 1n },
      )
    return [account, best]
  }),
)

/**
 * Adds up all members' accounts in deposit fen without rounding. With 10_00 in user_money at 7/10
 * and 1_00 in frozen_money at 7, the sum is 700 + 700 = 1400 fen. Whatever sits outside ACCOUNTS
 * counts for nothing.
 */
const worthOf = (db: Db, ids: readonly number[]): Fraction =>
  ids.reduce(
    (total, id) => {
      const member = findMember(db, id)!
      return ACCOUNTS.reduce(
        (sum, account) =>
          plus(sum, times({ n: BigInt(member[account]), d: 1n }, WORTH.get(account)!)),
        total,
      )
    },
    { n: 0n, d: 1n },
  )

describe('the table of rates', () => {
  it('has no detour that buys more than the direct rate, nor a round trip that comes back with more', () => {
    for (const direct of RATES) {
      // The chains include the direct exchange itself, which passes because its rate equals the
      // direct one and is not above it.
      for (const chain of chains(direct.from)) {
        if (chain.to === direct.to) {
          expect(above(chain.rate, fractionOf(direct.rate)), `${direct.from} → ${chain.to}`).toBe(
            false,
          )
        }
        if (chain.to === direct.from) {
          expect(above(chain.rate, ONE), `round trip from ${direct.from}`).toBe(false)
        }
      }
    }
    // the table is the one the shop states: a green point is worth 0.70 of deposit either way
    expect(WORTH.get('user_money')).toEqual({ n: 7n, d: 10n })
    expect(WORTH.get('frozen_money')).toEqual({ n: 7n, d: 1n })
  })
})

/** Each path by which a member's points change accounts, sent as the phone sends it. */
const PATHS = {
  toTheExchange: {
    from: 'user_money',
    url: '/chuangtou/pifaadmin/duihuanjf',
    fields: { type: '3' },
    amount: 'num',
  },
  gold: {
    from: 'user_money',
    url: '/chuangtou/pifaadmin/duihuanjf',
    fields: { type: '1' },
    amount: 'num',
  },
  greenToBrand: {
    from: 'user_money',
    url: '/mobile/userapp/zhuanhuan_userinfo',
    fields: { zhuantype: '1' },
    amount: 'zuo',
  },
  greenToDeposit: {
    from: 'user_money',
    url: '/mobile/userapp/zhuanhuan_userinfo',
    fields: { zhuantype: '2' },
    amount: 'zuo',
  },
  brandToDeposit: {
    from: 'frozen_money',
    url: '/mobile/userapp/zhuanhuan_userinfo',
    fields: { zhuantype: '3' },
    amount: 'zuo',
  },
} as const
type PathName = keyof typeof PATHS
const PATH_NAMES = Object.keys(PATHS) as PathName[]

/**
 * Gives a fresh shop plus a member maker and a phone connection. The payment password is hashed
 * once and its hash shared by the members, each of whom can then pay with PAY.
 */
async function exchangeShop() {
  const shop = freshShop()
  const paypwd_hash = await hashPassword(PAY)
  const member = (balances: Partial<Record<Account, number>>) => {
    const id = addMember(shop.db, { paypwd_hash })
    // every balance comes through the ledger, so the ledger explains it from the start
    const movements = Object.entries(balances).map(([balance, change]) => ({
      memberId: id,
      balance: balance as Account,
      change,
      desc: '期初',
    }))
    // A member made without balances has no movements, so the ledger call is skipped.
    if (movements.length > 0) moveBalances(shop.db, movements)
    return { id, token: createSession(shop.db, id), zh: findMember(shop.db, id)!.user_zh }
  }
  return { ...shop, member, phone: connection(shop.app) }
}

/**
 * Sends one exchange of fen along a named path. The field that carries the amount differs by
 * address, 'num' or 'zuo', so it is taken from PATHS. Without a requestId the request has no
 * request_id field at all.
 */
function exchange(phone: Connection, token: string, path: PathName, fen: number, requestId = '') {
  const { url, fields, amount } = PATHS[path]
  return phone.post(url, {
    token,
    ...fields,
    [amount]: formatFen(fen),
    password: PAY,
    ...(requestId ? { request_id: requestId } : {}),
  })
}

/**
 * Reads the member afresh on each call, so it shows the balance after the latest request.
 */
const held = (db: Db, id: number, account: Account) => findMember(db, id)![account]

describe('every exchange path reads the one table', () => {
  it('ten green points through the exchange bring no more deposit than the direct exchange', async () => {
    const shop = await exchangeShop()
    const detour = shop.member({ user_money: 10_00 })
    const direct = shop.member({ user_money: 10_00 })
    expect((await exchange(shop.phone, detour.token, 'toTheExchange', 10_00)).status).toBe(1)
    expect(held(shop.db, detour.id, 'frozen_money')).toBe(1_00)
    // Both members start with 10_00. The detour turns it into 1_00 of frozen_money and then 7_00
    // of deposit, the same as the direct exchange brings.
    const brand = held(shop.db, detour.id, 'frozen_money')
    expect((await exchange(shop.phone, detour.token, 'brandToDeposit', brand)).status).toBe(1)
    expect((await exchange(shop.phone, direct.token, 'greenToDeposit', 10_00)).status).toBe(1)
    expect(held(shop.db, detour.id, 'user_gw')).toBe(7_00)
    expect(held(shop.db, direct.id, 'user_gw')).toBe(7_00)
  })

  it('no sequence of up to three exchanges, in any order, ends with more value than it began with', async () => {
    const shop = await exchangeShop()
    const sequences: PathName[][] = [[]]
    for (let length = 1; length <= 3; length++) {
      // filter makes a new array, so pushing inside the loop does not feed the round in progress.
      // The rounds add 5, 25 and 125 sequences to the empty one, 156 in all.
      for (const start of sequences.filter((s) => s.length === length - 1)) {
        for (const path of PATH_NAMES) sequences.push([...start, path])
      }
    }
    let moved = 0
    for (const sequence of sequences.slice(1)) {
      const member = shop.member({ user_money: 10_00, frozen_money: 1_05 })
      let worth = worthOf(shop.db, [member.id])
      for (const path of sequence) {
        // each step exchanges all its account holds
        const fen = held(shop.db, member.id, PATHS[path].from)
        // A refusal is allowed, for instance when an earlier step has emptied the account, but the
        // worth is still checked after it.
        if ((await exchange(shop.phone, member.token, path, fen)).status === 1) moved += 1
        const after = worthOf(shop.db, [member.id])
        expect(above(after, worth), sequence.join(' → ')).toBe(false)
        // The bar drops with every loss, so a later step cannot hide a gain behind value lost
        // earlier.
        worth = after
      }
    }
    // Guards against an empty success: if the shop refused everything, worth would never rise.
    // More than 78 exchanges must have gone through.
    expect(moved).toBeGreaterThan(sequences.length / 2)
  })
})

/** A seeded generator (mulberry32): the same seed gives the same sequence on every run. */
function seeded(seed: number) {
  let state = seed >>> 0
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    // Math.imul keeps the low 32 bits of the product, which ordinary multiplication would lose
    // once it passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The unsigned shift and the division give a number from 0 up to but not including 1, so
    // below(n) stays under n and pick stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32
  }
  return {
    below: (n: number) => Math.floor(next() * n),
    pick: <T>(list: readonly T[]) => list[Math.floor(next() * list.length)],
  }
}

/** The ledger explains every balance: each entry's balance after is the running sum, ending at the balance. */
function ledgerAddsUp(db: Db, ids: readonly number[]) {
  for (const id of ids) {
    const member = findMember(db, id)!
    for (const account of ACCOUNTS) {
      const entries = db
        .prepare<[number, string], { change: number; balance_after: number }>(
          'SELECT change, balance_after FROM ledger WHERE member_id = ? AND balance = ? ORDER BY id',
        )
        .all(id, account)
      // The sum starts at zero, which works only because opening balances also went through
      // moveBalances. Entries of +500_00 and -10_00 must show 500_00 and then 490_00 as
      // balance_after. An account without entries must hold zero.
      let sum = 0
      for (const entry of entries) {
        sum += entry.change
        expect(entry.balance_after).toBe(sum)
      }
      expect(sum, `${account} of ${id}`).toBe(member[account])
      expect(member[account]).toBeGreaterThanOrEqual(0)
    }
  }
}

describe('random exchanges and transfers between two members', () => {
  it.each([1, 7, 42, 2027])(
    'seed %i: value never grows, nothing goes below zero, the ledger adds up',
    async (seed) => {
      const random = seeded(seed)
      const shop = await exchangeShop()
      const a = shop.member({ user_money: 500_00, frozen_money: 20_00 })
      const b = shop.member({ user_money: 80_00 })
      const ids = [a.id, b.id]
      let worth = worthOf(shop.db, ids)
      // Holds the previous request as a closure, with its token, amount and request id already
      // fixed, so a retry repeats it exactly.
      let last: (() => Promise<{ status: number }>) | null = null
      const kinds = ['transfer', 'exchange', 'retry'] as const
      const done = { transfer: 0, exchange: 0 }
      for (let step = 0; step < 60; step++) {
        const [me, other] = random.below(2) === 0 ? [a, b] : [b, a]
        const kind = random.pick(kinds)
        let send: () => Promise<{ status: number }>
        // On the first step there is nothing to repeat, so a 'retry' falls through to the exchange
        // branch. It is still not counted in done, because kind stays 'retry'.
        if (kind === 'retry' && last) {
          // the reply was lost and the phone sends the same request again
          send = last
        } else if (kind === 'transfer') {
          // up to a fifth more than the member holds, so some are refused
          const fen = random.below(Math.floor(held(shop.db, me.id, 'user_money') * 1.2) + 1)
          const requestId = `transfer-${seed}-${step}`
          send = () =>
            shop.phone.post('/mobile/userapp/zhuanzhang_userinfo', {
              token: me.token,
              user_zhanghao: other.zh,
              money: formatFen(fen),
              password: PAY,
              type: 'yue',
              request_id: requestId,
            })
        } else {
          const path = random.pick(PATH_NAMES.filter((name) => name !== 'gold'))
          // For a holding of 10_00 this draws from 0 to 12_00. The added 1 makes the upper end
          // reachable and leaves an empty account with a draw of 0.
          const fen = random.below(Math.floor(held(shop.db, me.id, PATHS[path].from) * 1.2) + 1)
          const requestId = `exchange-${seed}-${step}`
          send = () => exchange(shop.phone, me.token, path, fen, requestId)
        }
        const reply = await send()
        // Retries are left out, since a success there may only answer for a request already
        // counted.
        if (reply.status === 1 && kind !== 'retry') done[kind] += 1
        last = send

        const after = worthOf(shop.db, ids)
        // Both members are in the sum, so a transfer that credited more than it took would show up
        // here.
        expect(above(after, worth), `step ${step}`).toBe(false)
        worth = after
        ledgerAddsUp(shop.db, ids)
      }
      // the sequence did move money both ways
      expect(done.transfer).toBeGreaterThan(0)
      expect(done.exchange).toBeGreaterThan(0)
    },
  )
})
