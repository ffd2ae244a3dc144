/*
 * Tests how failed password checks are counted against an account number and a client address, and
 * how hashes of another cost are renewed at sign-in. Just the date is faked; it starts at `T` and
 * moves by `later`, so a wait of 30 seconds takes no time. A locked account answers in the same
 * words as a wrong password, which is why the tests try the right password to find out whether a
 * lock holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { findMember } from '../src/domain/members'
import { hashPassword, STRONG_COST, useHashCost, verifyPassword } from '../src/domain/passwords'
import { createSession } from '../src/domain/sessions'
import { checkSignInPassword } from '../src/domain/sign-in-password'
import { accountCounter, takeTry } from '../src/domain/sign-in-failures'
import {
  connection,
  freshShop,
  memberWithPassword,
  TEST_HASH_COST,
  type Connection,
} from './support'

const PASSWORD = 'abc123'
const WRONG = { status: 0, msg: '账号或密码错误' }
const T = Date.UTC(2026, 0, 5, 9) // a Monday morning

beforeEach(() => {
  // Timers stay real: faking them as well could stall the requests and the password hashing that
  // the tests await.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(T)
})
afterEach(() => {
  vi.useRealTimers()
})
/**
 * Reads the faked clock, so jumps add up: `later(29)` and then `later(1)` end 30 seconds on.
 */
const later = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000)

/**
 * Gives a shop with one member, 100001, and a connection from a fixed address, so that tries made
 * through it count against one client.
 */
async function lockShop() {
  const shop = freshShop()
  const id = await memberWithPassword(shop.db, PASSWORD, { user_zh: '100001' })
  return { ...shop, id, attacker: connection(shop.app, '203.0.113.9') }
}

const signIn = (via: Connection, password: string, userzh = '100001') =>
  via.post('/appapi/userapp/app_login', { logintype: 1, xieyi: 1, userzh, password })

/**
 * Sends the tries one after another. A locked account would give the same reply, so this does not
 * prove that a password was really checked; callers have to keep count of the tries themselves.
 */
async function fail(via: Connection, times: number, userzh = '100001') {
  for (let i = 0; i < times; i += 1) expect(await signIn(via, 'wrong1', userzh)).toEqual(WRONG)
}

describe('guessing sign-in passwords', () => {
  it('after five failures refuses even the right password, in the words of a wrong one, for 30 s', async () => {
    const { attacker } = await lockShop()
    await fail(attacker, 5)
    // Refused although right, which shows the lock. The refused tries here and at 29 seconds do
    // not lengthen the wait, as the account opens at exactly 30.
    expect(await signIn(attacker, PASSWORD)).toEqual(WRONG)
    later(29)
    expect(await signIn(attacker, PASSWORD)).toEqual(WRONG)
    later(1)
    expect((await signIn(attacker, PASSWORD)).status).toBe(1)
  })

  it('locks the account whatever address the tries come from, and doubles each wait', async () => {
    const { app } = await lockShop()
    // One failure from each of five addresses: no address comes near a limit of its own, but the
    // account has its five.
    for (let i = 0; i < 5; i += 1) await fail(connection(app, `198.51.100.${i}`), 1)
    const member = connection(app, '192.0.2.1')
    expect(await signIn(member, PASSWORD)).toEqual(WRONG)
    later(30)
    // A single failure after the first wait locks again, this time for 60 seconds: still shut at
    // 59, open at 60.
    await fail(member, 1)
    later(59)
    expect(await signIn(member, PASSWORD)).toEqual(WRONG)
    later(1)
    expect((await signIn(member, PASSWORD)).status).toBe(1)
  })

  it('forgives the failures of a member who then gets it right', async () => {
    const { attacker } = await lockShop()
    // Twelve failures in all, but no more than four in a row. If a success did not clear the
    // count, the second round would run into the lock.
    for (let round = 0; round < 3; round += 1) {
      await fail(attacker, 4)
      expect((await signIn(attacker, PASSWORD)).status).toBe(1)
    }
  })

  it('locks an unknown account number as it locks a real one', async () => {
    const { app, db, attacker } = await lockShop()
    // No member has this number yet, so the count must hang on the number typed and not on a
    // member row.
    await fail(attacker, 5, '199999')
    // the number is taken only now: the tries at it were counted all the same
    await memberWithPassword(db, PASSWORD, { user_zh: '199999' })
    const member = connection(app, '192.0.2.1')
    expect(await signIn(member, PASSWORD, '199999')).toEqual(WRONG)
    later(30)
    expect((await signIn(member, PASSWORD, '199999')).status).toBe(1)
  })

  it('limits an address trying few passwords at many accounts', async () => {
    const { app, db } = await lockShop()
    const attacker = connection(app, '203.0.113.9')
    // Twenty failures over five numbers, four each, so no single account reaches five. The refusal
    // that follows for 100002, a number not tried before, can come only from the address.
    for (let n = 0; n < 5; n += 1) await fail(attacker, 4, `2000${n}0`)
    await memberWithPassword(db, PASSWORD, { user_zh: '100002' })
    expect(await signIn(attacker, PASSWORD, '100002')).toEqual(WRONG)
    // The same account opens from another address, so the account itself was not locked.
    expect((await signIn(connection(app, '192.0.2.1'), PASSWORD, '100002')).status).toBe(1)
  })

  it('lets no more than five of a burst sent at once be checked', async () => {
    const { attacker, db } = await lockShop()
    // at the shop's cost the checks of a burst overlap, as they do on a real server
    useHashCost(STRONG_COST)
    const strong = await hashPassword(PASSWORD).finally(() => useHashCost(TEST_HASH_COST))
    db.prepare("UPDATE members SET password_hash = ? WHERE user_zh = '100001'").run(strong)
    // The right password goes last, behind ten wrong ones. If tries were counted only after their
    // check was done, all eleven could start while the count was still zero, and the last would
    // succeed.
    const burst = [...Array(10).fill('wrong1'), PASSWORD].map((password) =>
      signIn(attacker, password),
    )
    expect(await Promise.all(burst)).toEqual(Array(11).fill(WRONG))
  })

  it('counts the old password of a password change with the sign-in tries', async () => {
    const { app, db, id } = await lockShop()
    const phone = connection(app)
    const token = createSession(db, id)
    const change = (old: string) =>
      phone.post('/mobile/userapp/password', {
        token,
        old_password: old,
        new_password: 'new222',
        confirm_password: 'new222',
      })
    for (let i = 0; i < 5; i += 1)
      expect(await change('old000')).toEqual({ status: 0, msg: '原密码错误' })
    // The sixth try has the right old password and is refused all the same. The sign-in after it
    // fails too, so both ways draw on one count, and the stored hash shows that no change slipped
    // through.
    expect(await change(PASSWORD)).toEqual({ status: 0, msg: '原密码错误' })
    expect(await signIn(phone, PASSWORD)).toEqual(WRONG)
    expect(await verifyPassword(PASSWORD, findMember(db, id)!.password_hash)).toBe(true)
  })
})

describe('password hashes of an older cost', () => {
  it('still sign in, and are hashed anew at the current cost', async () => {
    const { db, attacker } = await lockShop()
    // Made at the normal test cost before the cost is doubled; its leading parts are the pattern
    // for the renewed hash.
    const current = await hashPassword(PASSWORD)
    useHashCost({ ...TEST_HASH_COST, N: TEST_HASH_COST.N * 2 })
    const old = await hashPassword(PASSWORD).finally(() => useHashCost(TEST_HASH_COST))
    db.prepare("UPDATE members SET password_hash = ? WHERE user_zh = '100001'").run(old)

    expect((await signIn(attacker, PASSWORD)).status).toBe(1)
    const stored = db
      .prepare("SELECT password_hash FROM members WHERE user_zh = '100001'")
      .pluck()
      .get() as string
    expect(stored).not.toBe(old)
    // Compares the first four parts alone, the ones expected to agree between two hashes made at
    // the same cost.
    expect(stored.split('$').slice(0, 4)).toEqual(current.split('$').slice(0, 4))
    expect(await verifyPassword(PASSWORD, stored)).toBe(true)
  })

  it('leave a password changed during the check as it was changed', async () => {
    const { db, id } = await lockShop()
    useHashCost({ ...TEST_HASH_COST, N: TEST_HASH_COST.N * 2 })
    const old = await hashPassword(PASSWORD).finally(() => useHashCost(TEST_HASH_COST))
    db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(old, id)
    // A copy of the member row as a sign-in would have read it, taken before the password changes
    // underneath it.
    const read = findMember(db, id)!
    const changed = await hashPassword('new222')
    db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(changed, id)

    const attempt = { userZh: '100001', member: read, password: PASSWORD, client: '192.0.2.1' }
    // True, because the check goes by the hash in the row it was given. That hash has the doubled
    // cost and is due for renewal, but the renewal must not be written over the newer password.
    expect(await checkSignInPassword(db, attempt)).toBe(true)
    expect(findMember(db, id)!.password_hash).toBe(changed)
  })
})

describe('counting tries from several server processes', () => {
  it('keeps a try free when another process stamped its try a second later', () => {
    const { db } = freshShop()
    const counter = accountCounter('100001')
    // The second call brings an earlier time than the one already stored, 1000 after 1001. It must
    // count as a further try and not be taken for one made during a lock.
    expect(takeTry(db, [counter], 1001)).toBe(true)
    // this process read the clock just before the other one wrote
    expect(takeTry(db, [counter], 1000)).toBe(true)
  })
})
