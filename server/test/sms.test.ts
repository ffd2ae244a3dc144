/*
 * Tests the life of an SMS code, from `sendCode`, which stores and delivers it, to `spendCode`,
 * which answers null for a good claim and a refusal text otherwise. Both take the time as an
 * argument, so the tests step through minutes and days by adding to `T` with no faked clock. Most
 * of them begin with `codeShop`, which sends one code at `T` into a database in memory and returns
 * the claim that would open it. The limit for one address is tested over HTTP.
 */
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/database'
import {
  CLIENT_CODES_USED_UP,
  CODE_EXPIRED,
  CODE_LIFETIME_SECONDS,
  CODE_NOT_SENT,
  CODE_TOO_SOON,
  CODE_TRIES_USED_UP,
  CODE_WRONG,
  DevSmsSender,
  PHONE_CODES_USED_UP,
  sendCode,
  spendCode,
  type CodeClaim,
  type CodeRequest,
} from '../src/domain/sms'
import { addMember, connection, freshShop } from './support'

/**
 * Unix time in seconds, like `CODE_LIFETIME_SECONDS`, so the two can be added.
 */
const T = 1_700_000_000
const PHONE = '13800138000'
const CLIENT = '203.0.113.7'

/**
 * `request` is spread into the sending and the claim alike, so a changed purpose or phone stays
 * the same on both sides.
 */
async function codeShop(request: Partial<CodeRequest> = {}) {
  const db = openDatabase(':memory:')
  const lines: string[] = []
  const sms = new DevSmsSender((line) => lines.push(line))
  const issued = await sendCode(
    db,
    sms,
    { purpose: 'sign-in', phone: PHONE, client: CLIENT, ...request },
    T,
  )
  // Stops at once if the setup fails, and also narrows the type, since `yzmid` is there only on a
  // successful result.
  if (!issued.ok) throw new Error(issued.msg)
  const claim: CodeClaim = {
    purpose: 'sign-in',
    phone: PHONE,
    ...request,
    yzmid: issued.yzmid,
    code: sms.latest(PHONE)!.code,
  }
  return { db, sms, lines, claim }
}

/**
 * Gives a code sure to differ from the right one and still four digits long: `0041` becomes
 * `0042`, and `9999` wraps round to `0000`.
 */
const otherDigits = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0')

describe('SMS codes', () => {
  it('sends four digits under an opaque id, printed by the development sender, stored hashed', async () => {
    const { db, sms, lines, claim } = await codeShop()
    expect(claim.code).toMatch(/^\d{4}$/)
    expect(claim.yzmid).toMatch(/^[0-9a-f]{32}$/)
    expect(sms.outbox).toHaveLength(1)
    expect(lines).toEqual([expect.stringContaining(PHONE)])
    expect(lines[0]).toContain(claim.code)
    // Takes whole rows and turns the values into strings, so the plain code would be found in
    // whatever column it stood, a numeric one included.
    const row = db.prepare('SELECT * FROM sms_codes').get() as Record<string, unknown>
    expect(Object.values(row).map(String)).not.toContain(claim.code)
  })

  it('opens once: a second use of a right code is refused', async () => {
    const { db, claim } = await codeShop()
    expect(spendCode(db, claim, T + 10)).toBeNull()
    // A spent code gets the same answer as one that has run out.
    expect(spendCode(db, claim, T + 11)).toBe(CODE_EXPIRED)
  })

  it('lasts five minutes', async () => {
    const { db, claim } = await codeShop()
    // The end is exclusive: at 300 seconds the code is dead, at 299 it still opens. The second
    // half takes a new shop, so the refused claim cannot influence it.
    expect(spendCode(db, claim, T + CODE_LIFETIME_SECONDS)).toBe(CODE_EXPIRED)
    const fresh = await codeShop()
    expect(spendCode(fresh.db, fresh.claim, T + CODE_LIFETIME_SECONDS - 1)).toBeNull()
  })

  // Each row spoils one field of a good claim. All get the same text, so the reply does not tell
  // which field was wrong, and the code stays usable for the right claim.
  it.each([
    ['other digits', (c: CodeClaim) => ({ ...c, code: otherDigits(c.code) })],
    ['another purpose', (c: CodeClaim) => ({ ...c, purpose: 'recovery' as const })],
    ['another phone', (c: CodeClaim) => ({ ...c, phone: '13900139000' })],
    ['an unknown id', (c: CodeClaim) => ({ ...c, yzmid: 'f'.repeat(32) })],
    ['no id', (c: CodeClaim) => ({ ...c, yzmid: '' })],
  ])('refuses a claim with %s and keeps the code for the right one', async (_case, change) => {
    const { db, claim } = await codeShop()
    expect(spendCode(db, change(claim), T + 1)).toBe(CODE_WRONG)
    expect(spendCode(db, claim, T + 2)).toBeNull()
  })

  it('belongs to the member it was sent for', async () => {
    const db = openDatabase(':memory:')
    const owner = addMember(db)
    const other = addMember(db)
    // A sender that prints nothing; the code is read from its memory with `latest`.
    const sms = new DevSmsSender(() => {})
    const issued = await sendCode(
      db,
      sms,
      { purpose: 'pay-password', phone: PHONE, memberId: owner, client: CLIENT },
      T,
    )
    if (!issued.ok) throw new Error(issued.msg)
    const claim = {
      purpose: 'pay-password' as const,
      phone: PHONE,
      yzmid: issued.yzmid,
      code: sms.latest(PHONE)!.code,
    }
    expect(spendCode(db, { ...claim, memberId: other }, T + 1)).toBe(CODE_WRONG)
    // A claim that names no member is refused as well, so leaving out `memberId` is no way round
    // the owner.
    expect(spendCode(db, claim, T + 1)).toBe(CODE_WRONG)
    expect(spendCode(db, { ...claim, memberId: owner }, T + 1)).toBeNull()
  })

  // The limit is five. Four wrong tries leave the code alive; the fifth still answers
  // `CODE_WRONG`, as the loop expects, but voids the code, and the right digits then find it
  // expired.
  it.each([
    [4, null],
    [5, CODE_EXPIRED],
  ])('after %i wrong tries answers the right digits with %s', async (tries, answer) => {
    const { db, claim } = await codeShop()
    const wrong = { ...claim, code: otherDigits(claim.code) }
    for (let i = 0; i < tries; i += 1) expect(spendCode(db, wrong, T + 1)).toBe(CODE_WRONG)
    expect(spendCode(db, claim, T + 2)).toBe(answer)
  })

  it('goes to a phone at most once a minute, whatever it is for', async () => {
    const { db, sms } = await codeShop()
    const again = (purpose: CodeRequest['purpose'], phone: string, at: number) =>
      sendCode(db, sms, { purpose, phone, client: CLIENT }, at)
    // Another purpose does not help at 59 seconds, while another phone is served after one second:
    // the wait belongs to the phone. At exactly 60 seconds it is over.
    expect(await again('register', PHONE, T + 59)).toEqual({ ok: false, msg: CODE_TOO_SOON })
    expect((await again('sign-in', '13900139000', T + 1)).ok).toBe(true)
    expect((await again('sign-in', PHONE, T + 60)).ok).toBe(true)
    // Three messages for four requests: the refused one must not reach the sender.
    expect(sms.outbox.map((message) => message.phone)).toEqual([PHONE, '13900139000', PHONE])
  })

  it('drops a code the gateway could not deliver, so the member may ask again at once', async () => {
    const db = openDatabase(':memory:')
    const broken = {
      // Stands in for a gateway that fails after the code has been made, as the sending is
      // asynchronous.
      send: () => Promise.reject(new Error('gateway down')),
    }
    expect(
      await sendCode(db, broken, { purpose: 'sign-in', phone: PHONE, client: CLIENT }, T),
    ).toEqual({
      ok: false,
      msg: CODE_NOT_SENT,
    })
    // If the row stayed, the request one second later would be refused as too soon for a code that
    // never arrived.
    expect(db.prepare('SELECT COUNT(*) FROM sms_codes').pluck().get()).toBe(0)
    const sms = new DevSmsSender(() => {})
    expect(
      (await sendCode(db, sms, { purpose: 'sign-in', phone: PHONE, client: CLIENT }, T + 1)).ok,
    ).toBe(true)
  })
})

describe('the daily limits of SMS codes', () => {
  const DAY = 24 * 3600

  it('stops guessing across codes: ten wrong tries a day at a phone void even the right code', async () => {
    const { db, sms, claim } = await codeShop()
    // Returns the claim for the new code, or the refusal text when none was sent. Callers that
    // expect a code cast the result, so a refusal would show up in their next expectation.
    const send = async (at: number) => {
      const issued = await sendCode(
        db,
        sms,
        { purpose: 'sign-in', phone: PHONE, client: CLIENT },
        at,
      )
      if (!issued.ok) return issued.msg
      return { ...claim, yzmid: issued.yzmid, code: sms.latest(PHONE)!.code }
    }
    const guess = (code: CodeClaim, times: number, at: number) => {
      for (let i = 0; i < times; i += 1) {
        expect(spendCode(db, { ...code, code: otherDigits(code.code) }, at)).toBe(CODE_WRONG)
      }
    }
    // The ten tries are spread as 5, 4 and 1 over three codes, sent a minute apart to respect the
    // wait for a phone. The third code has had one wrong try and would still open by its own
    // limit, so its refusal comes from the total for the phone.
    guess(claim, 5, T + 1)
    const second = (await send(T + 60)) as CodeClaim
    guess(second, 4, T + 61)
    const third = (await send(T + 120)) as CodeClaim
    guess(third, 1, T + 121)

    expect(spendCode(db, third, T + 122)).toBe(CODE_TRIES_USED_UP)
    expect(await send(T + 180)).toBe(CODE_TRIES_USED_UP)
    // By now the first nine wrong tries are more than a day old, and the phone gets a code that
    // works again.
    const nextDay = (await send(T + 120 + DAY)) as CodeClaim
    expect(spendCode(db, nextDay, T + 121 + DAY)).toBeNull()
  })

  it('sends a phone ten codes a day, whoever asks', async () => {
    const { db, sms } = await codeShop()
    const send = (at: number, client = CLIENT) =>
      sendCode(db, sms, { purpose: 'sign-in', phone: PHONE, client }, at)
    // `codeShop` has already sent one code, so nine more make ten. Each comes from another
    // address, which shows that the count belongs to the phone.
    for (let i = 1; i < 10; i += 1)
      expect((await send(T + 60 * i, `198.51.100.${i}`)).ok).toBe(true)
    expect(await send(T + 600, '198.51.100.99')).toEqual({ ok: false, msg: PHONE_CODES_USED_UP })
    // The code sent at `T` is exactly a day old here and no longer counts, which makes room for
    // one more.
    expect((await send(T + DAY)).ok).toBe(true)
    expect(sms.outbox).toHaveLength(11)
  })

  it('sends thirty codes a day at one address, to any phones: no bulk sending', async () => {
    const { app, sms } = freshShop()
    const sender = connection(app, '203.0.113.50')
    // Builds a different phone from each number, 13600130000 and up, so the limits for a single
    // phone stay out of play.
    const ask = (via: typeof sender, n: number) =>
      via.post('/mobile/userapp/sms', { phone: `1360013${String(n).padStart(4, '0')}`, type: 1 })
    for (let n = 0; n < 30; n += 1) expect((await ask(sender, n)).status).toBe(1)
    expect(await ask(sender, 30)).toEqual({ status: 0, msg: CLIENT_CODES_USED_UP, yzmid: '' })
    // The phone just refused is served at once from another address. The refusal was therefore
    // about the address, and it left no waiting time on the phone.
    expect((await ask(connection(app, '203.0.113.51'), 30)).status).toBe(1)
    expect(sms.outbox).toHaveLength(31)
  })
})
