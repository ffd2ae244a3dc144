/*
 * Drives sign-in, the account picker, switching, sign-out, cancellation, registration and password
 * recovery through the shop's HTTP routes, touching the database directly only to arrange state or
 * to check what a reply does not show. Each test starts from a new shop, and a Connection stands
 * for one phone: its cookies carry the session or the pick grant from one post to the next, so the
 * order of posts matters. The digits of a code are read from the SMS sender, since the tests take
 * only its yzmid from the reply. signedInAs then asks the server whom the cookie stands for.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO_PASSWORD, seedDemoShop } from '../src/db/seed'
import { PICK_COOKIE } from '../src/domain/account-picks'
import { cancelMember } from '../src/domain/accounts'
import { findMember } from '../src/domain/members'
import { verifyPassword } from '../src/domain/passwords'
import { createSession, SESSION_COOKIE } from '../src/domain/sessions'
import type { DevSmsSender } from '../src/domain/sms'
import { addMember, connection, freshShop, memberWithPassword, type Connection } from './support'

/**
 * Two live accounts have this number, so signing in by code here answers status 2 with a list to
 * choose from; SOLO has one account and answers status 1 at once.
 */
const SHARED = '13912345678'
const SOLO = '13800138000'
/**
 * In accountShop only the SOLO member is given this password. The two members on SHARED are added
 * without it, so tests sign them in by code or with a session made directly.
 */
const PASSWORD = 'abc123'

/** A shop with two accounts on one phone, one alone on another, and a signed-out phone. */
async function accountShop() {
  const shop = freshShop()
  const { db } = shop
  const solo = await memberWithPassword(db, PASSWORD, {
    user_zh: '100001',
    mobile: SOLO,
    nicknames: '晓雨',
  })
  const first = addMember(db, { user_zh: '100002', mobile: SHARED, nicknames: '子墨' })
  // The blank nickname is deliberate test data: the picker has to list such an account too, with
  // the nickname passed on as it is.
  const second = addMember(db, { user_zh: '100003', mobile: SHARED, nicknames: '' })
  // solo, first and second are member ids, as createSession and findMember take them. The routes
  // take the user_zh instead, such as '100003' for second.
  return { ...shop, solo, first, second, phone: connection(shop.app) }
}

/**
 * Asks for a sign-in code and pairs the yzmid from the reply with the digits the sender recorded
 * for that number. The number must belong to an account and must not have had a code within the
 * last minute, otherwise the expectation on the reply fails here.
 */
async function codeFor(phone: Connection, sms: DevSmsSender, mobile: string) {
  const sent = await phone.post('/appapi/userapp/sms', { mobile, type: 6, logintype: 2 })
  expect(sent).toMatchObject({ status: 1, yzmid: expect.stringMatching(/^[0-9a-f]{32}$/) })
  // The keys are the field names app_login reads, so callers can spread the result straight into a
  // sign-in post.
  return { yzmid: sent.yzmid as string, vercode: sms.latest(mobile)!.code }
}

/**
 * Returns the reply unchecked because success has two forms: status 1 with a session for a lone
 * account, or status 2 with an offer when several share the number.
 */
async function signInByCode(phone: Connection, sms: DevSmsSender, mobile: string) {
  const code = await codeFor(phone, sms, mobile)
  return phone.post('/appapi/userapp/app_login', { logintype: 2, xieyi: 1, mobile, ...code })
}

/** The member the connection's session cookie signs in, via the member refresh. */
async function signedInAs(app: FastifyInstance, phone: Connection) {
  // Sends a copy of the cookies and does not write the reply's cookies back, so asking who is
  // signed in leaves the phone's cookie map as it was.
  const reply = await app.inject({
    method: 'POST',
    url: '/mobile/userapp/index',
    cookies: Object.fromEntries(phone.cookies),
  })
  // A reply without a user becomes null, so a test can expect null for "nobody signed in" without
  // looking at the status.
  return reply.json().user?.user_zh ?? null
}

describe('signing in', () => {
  it('with account and password gives the record with a fresh token and the session cookie', async () => {
    const { app, phone } = await accountShop()
    const reply = await phone.post(
      '/appapi/userapp/app_login',
      { logintype: 1, userzh: '100001', password: PASSWORD, xieyi: 1 },
      'form',
    )
    expect(reply).toMatchObject({ status: 1, data: { user_zh: '100001', mobile: SOLO } })
    // The token in the body and the session cookie have to be the same value, as both stand for
    // the one session just opened.
    expect(reply.data.token).toBe(phone.cookies.get(SESSION_COOKIE))
    expect(await signedInAs(app, phone)).toBe('100001')
  })

  // The fields of a row are spread after the defaults, so xieyi 2 replaces the accepted 1. A wrong
  // password and an unknown account must give the same message, which keeps the reply from telling
  // which of the two was wrong.
  it.each([
    ['a wrong password', { userzh: '100001', password: 'abc124' }, '账号或密码错误'],
    ['an unknown account', { userzh: '199999', password: PASSWORD }, '账号或密码错误'],
    ['the agreement not accepted', { userzh: '100001', password: PASSWORD, xieyi: 2 }, '请同意'],
  ])('is refused with %s', async (_case, fields, msg) => {
    const { phone } = await accountShop()
    const reply = await phone.post('/appapi/userapp/app_login', {
      logintype: 1,
      xieyi: 1,
      ...fields,
    })
    expect(reply.status).toBe(0)
    expect(reply.msg).toContain(msg)
    expect(phone.cookies.has(SESSION_COOKIE)).toBe(false)
  })

  it('checks the phone before a code is sent, and sends none to a phone without accounts', async () => {
    const { phone, sms } = await accountShop()
    expect(await phone.post('/appapi/userapp/loginmobile', { mobile: SOLO })).toMatchObject({
      status: 1,
    })
    // Both routes make the check themselves, so posting to the SMS route without asking
    // loginmobile first gets the same refusal, and the outbox stays empty.
    for (const url of ['/appapi/userapp/loginmobile', '/appapi/userapp/sms']) {
      const reply = await phone.post(url, { mobile: '13700009999', type: 6 })
      expect(reply).toMatchObject({ status: 0, msg: '该手机号未注册' })
    }
    expect(sms.outbox).toEqual([])
  })

  it('by code with one account on the phone signs that account in', async () => {
    const { app, phone, sms } = await accountShop()
    const reply = await signInByCode(phone, sms, SOLO)
    expect(reply).toMatchObject({ status: 1, data: { user_zh: '100001' } })
    expect(await signedInAs(app, phone)).toBe('100001')
  })

  // Each row turns the real code into what is typed. Adding one modulo 10000 and padding gives
  // four digits that differ from the real code: '0041' becomes '0042', and '9999' wraps round to
  // '0000'.
  it.each([
    ['a wrong code', (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0')],
    ['no code', () => ''],
  ])('by code is refused with %s', async (_case, typed) => {
    const { phone, sms } = await accountShop()
    const code = await codeFor(phone, sms, SOLO)
    const reply = await phone.post('/appapi/userapp/app_login', {
      logintype: 2,
      xieyi: 1,
      mobile: SOLO,
      yzmid: code.yzmid,
      vercode: typed(code.vercode),
    })
    expect(reply).toMatchObject({ status: 0, msg: '验证码错误' })
  })

  it('by code does not take the same code twice', async () => {
    const { phone, sms } = await accountShop()
    const code = await codeFor(phone, sms, SOLO)
    const fields = { logintype: 2, xieyi: 1, mobile: SOLO, ...code }
    // The first post spends the code. The identical second post is then answered as expired rather
    // than as wrong, although the digits still match.
    expect((await phone.post('/appapi/userapp/app_login', fields)).status).toBe(1)
    expect(await phone.post('/appapi/userapp/app_login', fields)).toMatchObject({
      status: 0,
      msg: '验证码已过期，请重新获取',
    })
  })

  it('answers a second code request within the minute with a refusal', async () => {
    const { phone, sms } = await accountShop()
    await codeFor(phone, sms, SOLO)
    const again = await phone.post('/appapi/userapp/sms', { mobile: SOLO, type: 6 })
    expect(again).toMatchObject({ status: 0, msg: '发送太频繁，请稍后再试' })
    // Still one message, the one codeFor asked for: the refused request must not reach the sender.
    expect(sms.outbox).toHaveLength(1)
  })
})

describe('the account picker', () => {
  it('offers every live account on the phone and signs in the one picked', async () => {
    const { app, db, phone, sms, second } = await accountShop()
    // Cancelled before the phone signs in, so this account shares the number but must be absent
    // from the offer.
    cancelMember(db, addMember(db, { user_zh: '100009', mobile: SHARED }))
    const offer = await signInByCode(phone, sms, SHARED)
    expect(offer.status).toBe(2)
    // Only the first two entries are compared, so the list may go on after them. That is why the
    // cancelled account is looked for in the whole list further down.
    expect(offer.data.slice(0, 2)).toEqual([
      { nicknames: '子墨', user_zh: '100002', mobile: SHARED },
      { nicknames: '', user_zh: '100003', mobile: SHARED },
    ])
    expect(offer.data.map((entry: { user_zh: string }) => entry.user_zh)).not.toContain('100009')
    // Status 2 is a halfway state: the phone is verified but no account is chosen, so the browser
    // holds the pick cookie and no session cookie yet. The choice below swaps one for the other.
    expect(phone.cookies.has(SESSION_COOKIE)).toBe(false)
    expect(phone.cookies.has(PICK_COOKIE)).toBe(true)

    const picked = await phone.post('/appapi/userapp/duozh_login', { u: '100003' })
    expect(picked).toMatchObject({ status: 1, data: { user_id: second, user_zh: '100003' } })
    expect(picked.data.token).toBe(phone.cookies.get(SESSION_COOKIE))
    expect(phone.cookies.has(PICK_COOKIE)).toBe(false)
    expect(await signedInAs(app, phone)).toBe('100003')
  })

  it('refuses an account on another phone, and refuses a choice with no verification behind it', async () => {
    const { phone, sms, app } = await accountShop()
    const stranger = connection(app)
    // This connection has no cookies at all. Knowing a valid account number is not enough without
    // a verified phone behind the request.
    expect((await stranger.post('/appapi/userapp/duozh_login', { u: '100002' })).status).toBe(0)

    await signInByCode(phone, sms, SHARED)
    // The first is a real account on SOLO, the second does not exist and the third names nothing.
    // All three get one message, and the verification done just before does not help, as it covers
    // the accounts on SHARED only.
    for (const u of ['100001', '199999', '']) {
      expect(await phone.post('/appapi/userapp/duozh_login', { u })).toMatchObject({
        status: 0,
        msg: '该账号不属于此手机号',
      })
    }
    expect(await signedInAs(app, phone)).toBeNull()
  })

  it('holds the grant ten minutes, and for one choice only', async () => {
    const expired = await accountShop()
    await signInByCode(expired.phone, expired.sms, SHARED)
    // Moves the expiry back by 600 seconds instead of waiting ten minutes. A grant that lasted
    // longer than that would still be accepted, and the check below would fail.
    expired.db.prepare('UPDATE account_picks SET expires_at = expires_at - 600').run()
    const late = await expired.phone.post('/appapi/userapp/duozh_login', { u: '100002' })
    expect(late.status).toBe(0)

    const { phone, sms } = await accountShop()
    await signInByCode(phone, sms, SHARED)
    // Kept now because a successful choice removes the cookie from the phone.
    const grant = phone.cookies.get(PICK_COOKIE)!
    expect((await phone.post('/appapi/userapp/duozh_login', { u: '100002' })).status).toBe(1)
    // Signing out matters here: a signed-in member may switch to an account on the same phone
    // through the session alone, which would hide whether the spent grant still works.
    await phone.post('/appapi/userapp/duozh_qiehuan', { quit: 1 })
    phone.cookies.set(PICK_COOKIE, grant) // the spent grant, kept by a copy of the cookie
    // 100003 is on the verified phone and could have been chosen the first time, so the refusal
    // comes from the grant being used up and not from the account.
    expect((await phone.post('/appapi/userapp/duozh_login', { u: '100003' })).status).toBe(0)
  })
})

describe('signing out and switching accounts', () => {
  // Puts a session for the given account straight into the phone's cookies, with no code or
  // password sign-in, so nothing is sent and no pick grant exists. A value other than '100001' or
  // '100002' gives the second member on SHARED.
  async function signedInShop(userZh: string) {
    const shop = await accountShop()
    const member = userZh === '100001' ? shop.solo : userZh === '100002' ? shop.first : shop.second
    shop.phone.cookies.set(SESSION_COOKIE, createSession(shop.db, member))
    return shop
  }

  it('signs out at once a member alone on the phone, ending the session', async () => {
    const { app, phone } = await signedInShop('100001')
    // Saved so that it can be put back after the sign-out. Clearing the cookie alone would pass
    // the first check, but only a session ended on the server makes the old token useless.
    const token = phone.cookies.get(SESSION_COOKIE)!
    expect(await phone.post('/appapi/userapp/duozh_qiehuan')).toMatchObject({ status: 1 })
    expect(phone.cookies.has(SESSION_COOKIE)).toBe(false)
    phone.cookies.set(SESSION_COOKIE, token)
    expect(await signedInAs(app, phone)).toBeNull()
  })

  it('offers the accounts on the phone first, keeping the member signed in', async () => {
    const { app, phone } = await signedInShop('100002')
    // Without quit the route only offers when there is something to switch to. The offer includes
    // the account already signed in, and the session stays valid until the second post sends quit
    // 1.
    const offer = await phone.post('/appapi/userapp/duozh_qiehuan')
    expect(offer.status).toBe(2)
    expect(offer.data.map((entry: { user_zh: string }) => entry.user_zh)).toEqual([
      '100002',
      '100003',
    ])
    expect(await signedInAs(app, phone)).toBe('100002')

    expect(await phone.post('/appapi/userapp/duozh_qiehuan', { quit: 1 })).toMatchObject({
      status: 1,
    })
    expect(await signedInAs(app, phone)).toBeNull()
  })

  it('switches to another account on the phone and ends the old session', async () => {
    const { app, db, phone } = await signedInShop('100002')
    const old = phone.cookies.get(SESSION_COOKIE)!
    // There is no pick cookie here: the running session is what permits the choice, in contrast to
    // the picker after a code.
    const reply = await phone.post('/appapi/userapp/duozh_login', { u: '100003' })
    expect(reply).toMatchObject({ status: 1, data: { user_zh: '100003' } })
    expect(await signedInAs(app, phone)).toBe('100003')
    // Counts ended sessions over the whole table. One is expected, the session of 100002, while
    // the new one for 100003 stays open.
    const ended = db.prepare('SELECT COUNT(*) FROM sessions WHERE ended_at IS NOT NULL').pluck()
    expect(ended.get()).toBe(1)
    expect(phone.cookies.get(SESSION_COOKIE)).not.toBe(old)
  })

  it("refuses a switch to another member's account", async () => {
    const { app, phone } = await signedInShop('100002')
    expect(await phone.post('/appapi/userapp/duozh_login', { u: '100001' })).toMatchObject({
      status: 0,
      msg: '该账号不属于此手机号',
    })
    // A refused switch must leave the current session as it was, not sign the member out.
    expect(await signedInAs(app, phone)).toBe('100002')
  })

  it('answers a sign-out without a session with 1', async () => {
    const { phone } = await accountShop()
    // Signing out with nobody signed in counts as done and gives 1, whereas cancelling an account
    // without a session gives -101.
    expect((await phone.post('/appapi/userapp/duozh_qiehuan')).status).toBe(1)
  })
})

describe('switching accounts needs a phone proven by a code sent to it', () => {
  /** The member alone on SOLO moves its phone to SHARED by the change form, whose code goes to SOLO. */
  async function movedToShared() {
    const shop = await accountShop()
    const { db, phone, sms } = shop
    expect((await signInByCode(phone, sms, SOLO)).status).toBe(1)
    // The sign-in above has just sent a code to SOLO, and the change form sends its code there
    // too. Unless the first one is aged by 60 seconds, the limit of one code a minute would refuse
    // the second.
    db.prepare('UPDATE sms_codes SET created_at = created_at - 60').run() // a minute on
    const code = await phone.post('/mobile/userapp/sms', { type: 5, phone: SHARED })
    // The post names SHARED, yet the code is recorded under SOLO. The member therefore shows
    // control of the old number only, and SHARED remains unproven after the move.
    expect(sms.latest(SOLO)?.purpose).toBe('change-phone')
    const moved = await phone.post('/mobile/userapp/mobile_validate', {
      yzmid: code.yzmid,
      mobile: SHARED,
      code: sms.latest(SOLO)!.code,
    })
    expect(moved).toEqual({ status: 1, msg: '手机号更换成功' })
    return shop
  }

  it("refuses the switch into another member's account on a phone taken by the change form", async () => {
    const { app, phone } = await movedToShared()
    // Both accounts have the same number as the moved member, so comparing numbers alone would let
    // the switch through.
    for (const u of ['100002', '100003']) {
      expect((await phone.post('/appapi/userapp/duozh_login', { u })).status).toBe(0)
    }
    expect(await signedInAs(app, phone)).toBe('100001')
    // The member is treated as alone on the phone: it is signed out at once with status 1, with no
    // offer that would reveal the other accounts.
    expect(await phone.post('/appapi/userapp/duozh_qiehuan')).toEqual({
      status: 1,
      msg: '已退出登录',
    })
  })

  it('switches again once a code sent to the new phone proved it', async () => {
    const { app, phone, sms } = await movedToShared()
    // No ageing is needed this time, as no code has been sent to SHARED before. The offer now has
    // three entries, since 100001 moved in with the two already there.
    const offer = await signInByCode(phone, sms, SHARED)
    expect(offer.data.map((entry: { user_zh: string }) => entry.user_zh)).toEqual([
      '100001',
      '100002',
      '100003',
    ])
    expect((await phone.post('/appapi/userapp/duozh_login', { u: '100001' })).status).toBe(1)
    // The pick grant paid for the one choice above. This offer and the two switches after it rest
    // on the session, so they show that the proof of the phone lasts beyond the grant.
    expect((await phone.post('/appapi/userapp/duozh_qiehuan')).status).toBe(2)
    expect((await phone.post('/appapi/userapp/duozh_login', { u: '100002' })).status).toBe(1)
    expect((await phone.post('/appapi/userapp/duozh_login', { u: '100001' })).status).toBe(1)
    expect(await signedInAs(app, phone)).toBe('100001')
  })

  // Both rows run the same steps. Only a code received on the number at registration makes the new
  // member's phone count as proven.
  it.each([
    ['without a code', false],
    ['with a code sent to the phone', true],
  ])('lets a member registered %s switch on its phone: %s', async (_case, withCode) => {
    const shop = freshShop({ registrationCode: withCode })
    // This member is the inviter and also already has the number being registered, so there is an
    // account to switch to if the rules allow it.
    addMember(shop.db, { user_zh: '100002', mobile: SHARED })
    const phone = connection(shop.app)
    const code = withCode
      ? await phone.post('/mobile/userapp/sms', { phone: SHARED, type: 1 })
      : { yzmid: '' }
    const registered = await phone.post('/appapi/userapp/regapp', {
      phone: SHARED,
      password: PASSWORD,
      first_leader: '100002',
      xieyi: 1,
      yzmid: code.yzmid,
      verCode: withCode ? shop.sms.latest(SHARED)!.code : '',
    })
    expect(registered.status).toBe(1)
    // The shop's only other member is 100002, so the registration opened the next number, 100003.
    const signIn = { logintype: 1, userzh: '100003', password: PASSWORD, xieyi: 1 }
    expect((await phone.post('/appapi/userapp/app_login', signIn)).status).toBe(1)
    // With a code the member gets an offer (2) and stays signed in. Without one this same call
    // signs it out (1), which is why the next line expects null and the switch after it is
    // refused.
    expect((await phone.post('/appapi/userapp/duozh_qiehuan')).status).toBe(withCode ? 2 : 1)
    expect(await signedInAs(shop.app, phone)).toBe(withCode ? '100003' : null)
    expect((await phone.post('/appapi/userapp/duozh_login', { u: '100002' })).status).toBe(
      withCode ? 1 : 0,
    )
  })

  it('still switches between the demo accounts that share a phone', async () => {
    const { db, app } = freshShop()
    await seedDemoShop(db)
    const phone = connection(app)
    const signIn = { logintype: 1, userzh: '100002', password: DEMO_PASSWORD, xieyi: 1 }
    // Signs in by password, so no code is sent in this test: the seeded accounts must be able to
    // switch without one.
    expect((await phone.post('/appapi/userapp/app_login', signIn)).status).toBe(1)
    const offer = await phone.post('/appapi/userapp/duozh_qiehuan')
    expect(offer.data.map((entry: { user_zh: string }) => entry.user_zh)).toEqual([
      '100002',
      '100003',
    ])
    expect((await phone.post('/appapi/userapp/duozh_login', { u: '100003' })).status).toBe(1)
    expect(await signedInAs(app, phone)).toBe('100003')
  })
})

describe('cancellation', () => {
  it('ends every session and refuses every later sign-in', async () => {
    const { app, db, phone, sms, solo } = await accountShop()
    // A second session of the same member, kept off the phone that cancels, to show that
    // cancelling reaches sessions other than the one making the request.
    const elsewhere = createSession(db, solo)
    phone.cookies.set(SESSION_COOKIE, createSession(db, solo))
    expect(await phone.post('/appapi/userapp/zhuxiao')).toEqual({ status: 1, msg: '账号已注销' })
    expect(phone.cookies.has(SESSION_COOKIE)).toBe(false)

    const other = connection(app)
    other.cookies.set(SESSION_COOKIE, elsewhere)
    expect(await signedInAs(app, other)).toBeNull()
    const byPassword = await phone.post('/appapi/userapp/app_login', {
      logintype: 1,
      userzh: '100001',
      password: PASSWORD,
      xieyi: 1,
    })
    expect(byPassword.status).toBe(0)
    expect(await phone.post('/appapi/userapp/loginmobile', { mobile: SOLO })).toMatchObject({
      status: 0,
    })
    expect((await phone.post('/appapi/userapp/sms', { mobile: SOLO, type: 6 })).status).toBe(0)
    // The session was made directly and the request above was refused, so not a single message may
    // have gone out.
    expect(sms.outbox).toEqual([])
  })

  it('needs a session', async () => {
    const { phone } = await accountShop()
    // -101 marks a missing session, distinct from the 0 that other refusals give.
    expect((await phone.post('/appapi/userapp/zhuxiao')).status).toBe(-101)
  })
})

describe('registration', () => {
  const NEW_PHONE = '13600136000'

  // The inviter is the only member, which fixes two numbers the tests rely on: the member count
  // before registering is 1 and the next account is 100005.
  async function registrationShop(options: { registrationCode?: boolean } = {}) {
    const shop = freshShop(options)
    const inviter = addMember(shop.db, { user_zh: '100004' })
    return { ...shop, inviter, phone: connection(shop.app) }
  }

  // Returns the code under verCode, the spelling regapp is sent, while app_login is sent vercode.
  // The two helpers' results cannot be swapped.
  async function registrationCode(phone: Connection, sms: DevSmsSender, mobile = NEW_PHONE) {
    const sent = await phone.post('/mobile/userapp/sms', { phone: mobile, type: 1 }, 'form')
    expect(sent.status).toBe(1)
    return { yzmid: sent.yzmid as string, verCode: sms.latest(mobile)!.code }
  }

  // A valid registration apart from the code. The given fields come last, so a caller can add the
  // code or replace one value to break one rule.
  const form = (fields: Record<string, string | number> = {}) => ({
    phone: NEW_PHONE,
    password: 'newpass1',
    first_leader: '100004',
    xieyi: 1,
    xingming: '',
    sfz: '',
    ...fields,
  })

  it('opens the next account, linked to the inviter, that signs in with its password', async () => {
    const { db, phone, sms, inviter } = await registrationShop()
    expect(await phone.post('/appapi/indexapp/sms')).toMatchObject({
      status: 1,
      sms: { regis_sms_enable: 1 },
    })
    const code = await registrationCode(phone, sms)
    const reply = await phone.post('/appapi/userapp/regapp', form(code))
    expect(reply).toEqual({ status: 1, msg: '注册成功，您的账号是 100005' })

    const member = db.prepare("SELECT * FROM members WHERE user_zh = '100005'").get() as {
      id: number
    }
    // The form names the inviter by account number, '100004', but the member record keeps the
    // inviter's id.
    expect(findMember(db, member.id)).toMatchObject({ mobile: NEW_PHONE, first_leader: inviter })
    expect(await verifyPassword('newpass1', findMember(db, member.id)!.password_hash)).toBe(true)
    const signIn = await phone.post('/appapi/userapp/app_login', {
      logintype: 1,
      userzh: '100005',
      password: 'newpass1',
      xieyi: 1,
    })
    expect(signIn.status).toBe(1)
  })

  it.each([
    ['an unknown invitation code', { first_leader: '199999' }, '邀请码不存在'],
    ['an empty invitation code', { first_leader: '' }, '请输入邀请码'],
    ['the agreement not accepted', { xieyi: 2 }, '请同意注册协议和隐私政策'],
    ['a malformed phone', { phone: '12600136000' }, '手机号格式错误'],
    ['a password with an underscore', { password: 'new_pass' }, '密码只能是字母或数字'],
    ['a password of 19 characters', { password: 'a'.repeat(19) }, '密码只能是字母或数字'],
    ['a wrong code', { verCode: 'xxxx' }, '验证码错误'],
  ])('is refused with %s, and the code is not spent', async (_case, fields, msg) => {
    const { db, phone, sms } = await registrationShop()
    const code = await registrationCode(phone, sms)
    // The row's change is spread after the genuine code, so the row for a wrong code replaces
    // verCode and the other rows fail with a correct code in hand.
    expect(await phone.post('/appapi/userapp/regapp', form({ ...code, ...fields }))).toEqual({
      status: 0,
      msg,
    })
    // Only the inviter is in the table. The unchanged form then succeeds with the same code, which
    // shows that the refusal used up neither the code nor the phone number.
    expect(db.prepare('SELECT COUNT(*) FROM members').pluck().get()).toBe(1)
    expect((await phone.post('/appapi/userapp/regapp', form(code))).status).toBe(1)
  })

  it('takes no cancelled member as inviter, and no code sent to another phone', async () => {
    const { db, phone, sms, inviter } = await registrationShop()
    // A genuine code, but sent to another number than the one in the form, so its digits are right
    // and it must still count as wrong.
    const otherPhone = await registrationCode(phone, sms, '13600136001')
    expect((await phone.post('/appapi/userapp/regapp', form(otherPhone))).msg).toBe('验证码错误')

    const code = await registrationCode(phone, sms)
    // Cancelled after the code arrived and with a valid code in the form, so the inviter is the
    // one reason left for refusing.
    cancelMember(db, inviter)
    expect((await phone.post('/appapi/userapp/regapp', form(code))).msg).toBe('邀请码不存在')
  })

  it('needs no code when the shop asks for none', async () => {
    const { phone } = await registrationShop({ registrationCode: false })
    expect((await phone.post('/appapi/indexapp/sms')).sms).toEqual({ regis_sms_enable: 0 })
    expect(await phone.post('/appapi/userapp/regapp', form())).toMatchObject({ status: 1 })
  })
})

describe('password recovery', () => {
  // Adds a second account on SOLO, so the number alone does not identify whose password is being
  // reset. password and passwordnew are the new password and its repeat.
  async function recoveryShop() {
    const shop = await accountShop()
    addMember(shop.db, { user_zh: '100008', mobile: SOLO })
    const fields = { userzh: '100001', mobile: SOLO, password: 'fresh99', passwordnew: 'fresh99' }
    return { ...shop, fields }
  }

  // Works only for fields whose number is SOLO, because the digits are looked up there. The
  // returned yzmid and code are meant to be spread over the same fields for startRePass.
  async function recoveryCode(phone: Connection, sms: DevSmsSender, fields: object) {
    const sent = await phone.post('/chuangtou/comindex/smsfs', { ...fields, code: '', yzmid: '' })
    expect(sent.status).toBe(1)
    return { yzmid: sent.yzmid as string, code: sms.latest(SOLO)!.code }
  }

  it.each([
    [{ userzh: '100001', mobile: SOLO }, 1],
    [{ userzh: '100001', mobile: SHARED }, -1],
    [{ userzh: '100002', mobile: SOLO }, -1],
    [{ userzh: '199999', mobile: SOLO }, -1],
    [{ userzh: '100001', mobile: '' }, -1],
  ])('checks that the account %j has the phone (%i)', async (fields, status) => {
    const { phone, sms } = await recoveryShop()
    expect((await phone.post('/chuangtou/comindex/sms', fields)).status).toBe(status)
    const code = await phone.post('/chuangtou/comindex/smsfs', fields)
    // The route that sends the code checks the pair again by itself and answers a mismatch with 0,
    // where the checking route answers -1. Nothing is sent in that case.
    expect(code.status).toBe(status === 1 ? 1 : 0)
    expect(sms.outbox).toHaveLength(status === 1 ? 1 : 0)
  })

  it('sets the new password and ends every session of the member', async () => {
    const { app, db, phone, sms, solo, fields } = await recoveryShop()
    // A separate connection holds the session, since the phone that resets the password is not
    // signed in.
    const session = connection(app)
    session.cookies.set(SESSION_COOKIE, createSession(db, solo))
    const code = await recoveryCode(phone, sms, fields)

    const reply = await phone.post('/chuangtou/comindex/startRePass', { ...fields, ...code })
    expect(reply).toEqual({ status: 1, msg: '密码重置成功，请重新登录' })
    expect(await signedInAs(app, session)).toBeNull()
    expect(await verifyPassword('fresh99', findMember(db, solo)!.password_hash)).toBe(true)
    // The successful reset spent the code, so repeating the same post is answered as expired.
    const again = await phone.post('/chuangtou/comindex/startRePass', { ...fields, ...code })
    expect(again.msg).toBe('验证码已过期，请重新获取')
  })

  it('lifts the sign-in lock of the account: the member proved the phone', async () => {
    const { app, phone, sms, fields } = await recoveryShop()
    const signIn = (via: Connection, password: string) =>
      via.post('/appapi/userapp/app_login', { logintype: 1, xieyi: 1, userzh: '100001', password })
    const guesser = connection(app, '203.0.113.66')
    // Five wrong guesses lock the account. They come from a connection with its own address, so
    // what follows shows the lock applies to the account and not just to the guesser.
    for (let i = 0; i < 5; i += 1) expect((await signIn(guesser, 'wrong1')).status).toBe(0)
    const code = await recoveryCode(phone, sms, fields)
    // Picks a code sure to differ from the real one: '0000' is used unless that is the code, in
    // which case '0001' is.
    const wrongCode = { ...code, code: code.code === '0000' ? '0001' : '0000' }
    expect(
      (await phone.post('/chuangtou/comindex/startRePass', { ...fields, ...wrongCode })).status,
    ).toBe(0)
    // The old password is correct here and still refused: a reset attempt with a wrong code must
    // not lift the lock.
    expect((await signIn(phone, PASSWORD)).status).toBe(0)

    expect(
      (await phone.post('/chuangtou/comindex/startRePass', { ...fields, ...code })).status,
    ).toBe(1)
    expect((await signIn(phone, 'fresh99')).status).toBe(1)
  })

  // 100008 does have the number SOLO, so it passes the check of account against phone and fails
  // later, because the code was requested for 100001. 100002 is on another number and already
  // fails the earlier check.
  it.each([
    ['a different repeat', { passwordnew: 'fresh98' }, '确认新密码输入不一致'],
    [
      'a password of 13 characters',
      { password: 'a'.repeat(13), passwordnew: 'a'.repeat(13) },
      '密码格式错误',
    ],
    ['an account without this phone', { userzh: '100002' }, '账号与手机号不匹配'],
    ['the code of another account on the phone', { userzh: '100008' }, '验证码错误'],
    ['a wrong code', { code: 'xxxx' }, '验证码错误'],
  ])('keeps the old password with %s', async (_case, change, msg) => {
    const { db, phone, sms, solo, fields } = await recoveryShop()
    const code = await recoveryCode(phone, sms, fields)
    const reply = await phone.post('/chuangtou/comindex/startRePass', {
      ...fields,
      ...code,
      ...change,
    })
    expect(reply).toMatchObject({ status: expect.any(Number), msg })
    // The refusals do not share one status, some being 0 and others possibly negative, so only the
    // upper bound is fixed.
    expect(reply.status).toBeLessThanOrEqual(0)
    expect(await verifyPassword(PASSWORD, findMember(db, solo)!.password_hash)).toBe(true)
  })
})
