/*
 * Drives the member settings through requests to a fresh shop, then checks the reply together with
 * what the database, the SMS outbox or the log holds. settingsShop signs in two members so that
 * one member's code can be tried with the other's token. The usual path is requestCode for a
 * yzmid, sms.latest for the code itself, and then the call that spends both. In these replies
 * status 1 means done, 0 a refusal with a msg, and -101 that no valid session was given.
 */
import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { findMember } from '../src/domain/members'
import { verifyPassword } from '../src/domain/passwords'
import { createSession } from '../src/domain/sessions'
import { connection, freshShop, memberWithPassword, signedIn, type Connection } from './support'

/**
 * The phone already bound to the member in the default setup; NEW is a valid number that neither
 * member has.
 */
const OWN = '13800138000'
const NEW = '13912345678'

/** A signed-in member (token `token`) and a second, unrelated one. */
function settingsShop(fields: { mobile?: string } = { mobile: OWN }) {
  const shop = freshShop()
  // An argument replaces the default object as a whole, so settingsShop({}) signs in a member with
  // no phone.
  const me = signedIn(shop.db, fields)
  // The second member has a phone of their own, so the outbox shows whose code went where.
  const other = signedIn(shop.db, { mobile: '13700001111' })
  return { ...shop, me, other, phone: connection(shop.app) }
}

/**
 * Returns only the yzmid; the code has to be read from the outbox, as a person would read it from
 * the phone. A refused request gives an empty yzmid.
 */
async function requestCode(
  phone: Connection,
  token: string,
  type: number,
  sentPhone = '',
): Promise<string> {
  return (await phone.post('/mobile/userapp/sms', { token, phone: sentPhone, type }, 'form')).yzmid
}

describe('code requests of the member settings', () => {
  // The last two columns are the phone sent and the phone expected. For types 3 and 5 they differ
  // on purpose: NEW is sent, yet the code must reach OWN.
  it.each([
    ['registration', 1, NEW, NEW],
    ['binding from the personal centre', 2, NEW, NEW],
    ['the payment password', 3, NEW, OWN],
    ['the payment password without a phone sent', 3, '', OWN],
    ['changing the phone', 5, NEW, OWN],
  ])('for %s (type %i, phone %s) go to %s', async (_case, type, sent, to) => {
    const { phone, sms, me } = settingsShop()
    const reply = await phone.post('/mobile/userapp/sms', { token: me.token, phone: sent, type })
    expect(reply).toMatchObject({ status: 1, yzmid: expect.stringMatching(/^[0-9a-f]{32}$/) })
    // Compares the whole outbox, so a second message to the phone that was sent would fail the
    // test too.
    expect(sms.outbox.map((message) => message.phone)).toEqual([to])
  })

  // Type 4 needs its own test because the member in the table above already has a phone, which
  // would make the binding be refused.
  it('for binding go to the phone sent, for a member without one', async () => {
    const { phone, sms, me } = settingsShop({})
    expect(
      (await phone.post('/mobile/userapp/sms', { token: me.token, phone: NEW, type: 4 })).status,
    ).toBe(1)
    expect(sms.latest(NEW)).toBeDefined()
  })

  // The rows vary the member as well as the request: an empty object is a member without a phone.
  // '16012345678' has the full eleven digits and fails on its range, while '1391234567' is one
  // digit short.
  it.each([
    ['binding a second phone', { mobile: OWN }, { type: 4, phone: NEW }, '已绑定手机号'],
    [
      'binding a phone outside the ranges',
      {},
      { type: 4, phone: '16012345678' },
      '手机号输入不正确',
    ],
    ['the payment password without a phone', {}, { type: 3, phone: NEW }, '请先绑定手机号'],
    ['changing a phone not bound', {}, { type: 5, phone: NEW }, '请先绑定手机号'],
    ['an unknown type', { mobile: OWN }, { type: 7, phone: NEW }, '验证码类型错误'],
    ['a malformed registration phone', {}, { type: 1, phone: '1391234567' }, '手机号格式错误'],
  ])('refuse %s', async (_case, member, fields, msg) => {
    const { phone, sms, me } = settingsShop(member)
    expect(await phone.post('/mobile/userapp/sms', { token: me.token, ...fields })).toEqual({
      status: 0,
      msg,
      yzmid: '',
    })
    // The refusal must come before sending: an error reply after a message had gone out would fail
    // here.
    expect(sms.outbox).toEqual([])
  })

  // Type 1 is left out because registration codes are given without a session.
  it.each([2, 3, 4, 5])('need a session for type %i', async (type) => {
    const { phone, sms } = settingsShop()
    expect((await phone.post('/mobile/userapp/sms', { phone: NEW, type })).status).toBe(-101)
    expect(sms.outbox).toEqual([])
  })

  // The same request is made twice, first without and then with the session cookie. No token is in
  // the body, so the cookie alone makes the difference.
  it("send the transfer code to the member's own phone, by the session cookie", async () => {
    const { phone, sms, me } = settingsShop()
    expect((await phone.post('/chuangtou/pifaadmin/sms', { type: 1 })).status).toBe(-101)
    phone.cookies.set('velmora_sid', me.token)
    expect((await phone.post('/chuangtou/pifaadmin/sms', { type: 1 })).status).toBe(1)
    expect(sms.outbox.map((message) => [message.phone, message.purpose])).toEqual([
      [OWN, 'transfer'],
    ])
  })
})

describe('the sign-in password', () => {
  async function passwordShop() {
    const shop = freshShop()
    // Creates the member with a real hash of 'old111', since the handler verifies the old password
    // against it.
    const id = await memberWithPassword(shop.db, 'old111')
    return { ...shop, id, token: createSession(shop.db, id), phone: connection(shop.app) }
  }
  // A complete, valid form. The given fields are spread last, so a test names only what it wants
  // to break. The empty extras are fields that the password handler does not read.
  const change = (token: string, fields: Record<string, string>) => ({
    old_password: 'old111',
    new_password: 'new222',
    confirm_password: 'new222',
    token,
    yzmid: '',
    mobile: '',
    password: '',
    code: '',
    ...fields,
  })

  // Each row breaks one rule only. The five-character password is repeated correctly, so the
  // length check must be what refuses it and not the comparison.
  it.each([
    ['a wrong old password', { old_password: 'old112' }, '原密码错误'],
    [
      'a new password of 5 characters',
      { new_password: 'new22', confirm_password: 'new22' },
      '密码格式错误',
    ],
    ['a different repeat', { confirm_password: 'new223' }, '确认密码不一致'],
  ])('is kept with %s', async (_case, fields, msg) => {
    const { db, id, token, phone } = await passwordShop()
    expect(await phone.post('/mobile/userapp/password', change(token, fields), 'form')).toEqual({
      status: 0,
      msg,
    })
    // The old password must still match the stored hash, which shows that the refusal wrote
    // nothing.
    expect(await verifyPassword('old111', findMember(db, id)!.password_hash)).toBe(true)
  })

  it('changes to the new one and ends every other session of the member', async () => {
    const { app, db, id, token, phone } = await passwordShop()
    // Three sessions are in play: the one making the change, another of the same member, and one
    // of an unrelated member. Only the second may end.
    const elsewhere = createSession(db, id)
    const stranger = signedIn(db)
    expect((await phone.post('/mobile/userapp/password', change(token, {}), 'form')).status).toBe(1)
    expect(await verifyPassword('new222', findMember(db, id)!.password_hash)).toBe(true)

    // Opens a new connection for each call, so no cookie carries over and the token in the body
    // alone names the session.
    const refresh = (session: string) =>
      connection(app).post('/mobile/userapp/index', { token: session })
    expect((await refresh(token)).status).toBe(1)
    // The member's other session now gets the not-signed-in status, while the calling session
    // above and the stranger's below still work.
    expect((await refresh(elsewhere)).status).toBe(-101)
    expect((await refresh(stranger.token)).status).toBe(1)
  })
})

describe('the payment password', () => {
  const fields = (token: string, yzmid: string, code: string) => ({
    yzmid,
    token,
    code,
    new_password: 'pay123',
    confirm_password: 'pay123',
    password: '',
  })

  it('is set with the code sent to the bound phone and answered with the fresh record', async () => {
    const { db, phone, sms, me } = settingsShop()
    const yzmid = await requestCode(phone, me.token, 3, OWN)
    const reply = await phone.post(
      '/mobile/userapp/paypwd',
      fields(me.token, yzmid, sms.latest(OWN)!.code),
    )
    // The record shows the payment password as the flag '1'; the hash itself is checked in the
    // database below.
    expect(reply).toMatchObject({ status: 1, user: { user_id: me.memberId, paypwd: '1' } })
    expect(reply.user.token).toBe(me.token)
    expect(await verifyPassword('pay123', findMember(db, me.memberId)!.paypwd_hash)).toBe(true)
  })

  it("is refused with a wrong code and with another member's code", async () => {
    const { db, phone, sms, me, other } = settingsShop()
    const yzmid = await requestCode(phone, me.token, 3)
    const code = sms.latest(OWN)!.code
    // Adds one and wraps at 10000, keeping four digits: 0041 becomes 0042 and 9999 becomes 0000.
    // The result therefore has the right form and always differs from the real code.
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0')
    // The first pair is the right member with a wrong code, the second the right code with another
    // member's token. Both must give the same message, so the reply does not reveal that the code
    // exists.
    for (const [token, typed] of [
      [me.token, wrong],
      [other.token, code],
    ]) {
      const reply = await phone.post('/mobile/userapp/paypwd', fields(token, yzmid, typed))
      expect(reply).toEqual({ status: 0, msg: '验证码错误' })
    }
    // Both members are checked, since the second attempt could have set the password on either
    // account.
    expect(findMember(db, me.memberId)!.paypwd_hash).toBeNull()
    expect(findMember(db, other.memberId)!.paypwd_hash).toBeNull()
  })
})

describe('binding and changing the phone', () => {
  const validate = (
    phone: Connection,
    token: string,
    yzmid: string,
    mobile: string,
    code: string,
  ) => phone.post('/mobile/userapp/mobile_validate', { yzmid, token, mobile, code }, 'form')

  it('binds the phone the code went to', async () => {
    const { db, phone, sms, me } = settingsShop({})
    const yzmid = await requestCode(phone, me.token, 4, NEW)
    const reply = await validate(phone, me.token, yzmid, NEW, sms.latest(NEW)!.code)
    expect(reply).toEqual({ status: 1, msg: '手机号绑定成功' })
    expect(findMember(db, me.memberId)!.mobile).toBe(NEW)
  })

  it('binds no second phone, and not another phone than the code went to', async () => {
    const { db, phone, sms, me } = settingsShop({})
    const yzmid = await requestCode(phone, me.token, 4, NEW)
    const code = sms.latest(NEW)!.code
    // This number differs from NEW in its last digit only and has a valid form, so the refusal
    // comes from the code having been sent to another phone.
    expect((await validate(phone, me.token, yzmid, '13912345679', code)).msg).toBe('验证码错误')

    // Writes the phone directly to imitate one bound after the code was sent. The code is still
    // the right one for NEW, so the handler's own check of the current phone is what must refuse
    // it.
    db.prepare('UPDATE members SET mobile = ? WHERE id = ?').run(OWN, me.memberId)
    expect(await validate(phone, me.token, yzmid, NEW, code)).toEqual({
      status: 0,
      msg: '已绑定手机号',
    })
    expect(findMember(db, me.memberId)!.mobile).toBe(OWN)
  })

  it('changes to a new phone with the code sent to the old one', async () => {
    const { db, phone, sms, me } = settingsShop()
    // NEW is passed along with the request, but the code is read from OWN's messages because that
    // is where a change code goes.
    const yzmid = await requestCode(phone, me.token, 5, NEW)
    const code = sms.latest(OWN)!.code
    // The refused attempts here and just below use the right code. They must not spend it, or the
    // valid change that follows would fail.
    expect(await validate(phone, me.token, yzmid, OWN, code)).toEqual({
      status: 0,
      msg: '新手机号与原手机号相同',
    })
    expect((await validate(phone, me.token, yzmid, '17212345678', code)).status).toBe(0)
    expect(await validate(phone, me.token, yzmid, NEW, code)).toEqual({
      status: 1,
      msg: '手机号更换成功',
    })
    expect(findMember(db, me.memberId)!.mobile).toBe(NEW)
    // The code has done its work and the member's phone is now NEW, so the same yzmid and code
    // cannot change the phone again.
    expect((await validate(phone, me.token, yzmid, '13912345670', code)).status).toBe(0)
  })

  it('takes no code of another kind or of another member', async () => {
    const { db, phone, sms, me, other } = settingsShop()
    // A payment code with the correct digits and the correct member: only its purpose is wrong for
    // this call.
    const payCode = await requestCode(phone, me.token, 3)
    expect(await validate(phone, me.token, payCode, NEW, sms.latest(OWN)!.code)).toEqual({
      status: 0,
      msg: '验证码错误',
    })
    // Here the purpose fits, but the code was issued to the other member and sent to that member's
    // phone.
    const theirs = await requestCode(phone, other.token, 5)
    const reply = await validate(phone, me.token, theirs, NEW, sms.latest('13700001111')!.code)
    expect(reply.status).toBe(0)
    expect(findMember(db, me.memberId)!.mobile).toBe(OWN)
    // The other member's phone is checked too, so the code must not have acted on the account it
    // was issued for.
    expect(findMember(db, other.memberId)!.mobile).toBe('13700001111')
  })
})

describe('nickname and real name', () => {
  // The rows cover trimming, the limit of twelve characters, one character over it, and a name of
  // spaces only. For refused names the stored value stays the empty one the member started with.
  it.each([
    ['  晓雨  ', 1, '晓雨'],
    ['一二三四五六七八九十一二', 1, '一二三四五六七八九十一二'],
    ['一二三四五六七八九十一二三', 0, ''],
    ['   ', 0, ''],
  ])('takes the nickname %j with status %i', async (nick, status, stored) => {
    const { db, phone, me } = settingsShop()
    expect((await phone.post('/mobile/userapp/nickname', { nick, token: me.token })).status).toBe(
      status,
    )
    // The nickname is kept in two columns, and both must hold the same trimmed text.
    expect(findMember(db, me.memberId)).toMatchObject({ nickname: stored, nicknames: stored })
  })

  // The first two rows have a valid number, so the name must be what is refused; the last two have
  // a valid name. Of those, one number has 16 digits and the other ends in a letter other than X.
  it.each([
    ['', '11010519491231002X', '请输入真实姓名'],
    ['林(晓雨)', '11010519491231002X', '真实姓名输入错误'],
    ['林晓雨', '1101051949123100', '身份证号格式错误'],
    ['林晓雨', '11010519491231002Y', '身份证号格式错误'],
  ])('refuses the name %j with number %s', async (xingming, sfz, msg) => {
    const { db, phone, me } = settingsShop()
    const reply = await phone.post('/mobile/userapp/shiming', { xingming, sfz, token: me.token })
    expect(reply).toEqual({ status: 0, msg })
    expect(findMember(db, me.memberId)).toMatchObject({ xingming: '', sfz: '' })
  })

  it('stores the legal name and number once', async () => {
    const { db, phone, me } = settingsShop()
    // The lower-case x checks that the number is stored in capitals, and the middle dot checks
    // that such names are accepted.
    const first = { xingming: '阿依·买买提', sfz: '11010519491231002x', token: me.token }
    expect((await phone.post('/mobile/userapp/shiming', first)).status).toBe(1)
    // Both new values would pass on their own, so only the name already on record can cause the
    // refusal.
    const second = { xingming: '林晓雨', sfz: '110105194912310021', token: me.token }
    expect(await phone.post('/mobile/userapp/shiming', second)).toEqual({
      status: 0,
      msg: '已实名认证，不能修改',
    })
    expect(findMember(db, me.memberId)).toMatchObject({
      xingming: '阿依·买买提',
      sfz: '11010519491231002X',
    })
  })
})

describe('the request log', () => {
  it('shows no code, password or identity number, wherever the client put them', async () => {
    const lines: string[] = []
    // Collects what the logger writes. Calling done after each chunk is required, as the stream
    // would otherwise hold back everything after the first.
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk))
        done()
      },
    })
    const { app, db, sms } = freshShop({ logStream })
    const id = await memberWithPassword(db, 'old111', { mobile: OWN, user_zh: '100001' })
    const token = createSession(db, id)
    const phone = connection(app)
    const yzmid = await requestCode(phone, token, 3)
    const code = sms.latest(OWN)!.code
    // The same few values appear under several field names and spellings, because redaction that
    // goes by name must know each of them.
    const secrets = {
      old_password: 'old111',
      new_password: 'new222',
      confirm_password: 'new222',
      passwordnew: 'new222',
      vercode: code,
      verCode: code,
      code,
      sfz: '11010519491231002X',
    }
    // The values also go into the query string, since a request log normally contains the URL.
    const query = new URLSearchParams({ ...secrets, yzmid, token }).toString()
    for (const url of [
      '/mobile/userapp/password',
      '/mobile/userapp/paypwd',
      '/mobile/userapp/shiming',
      '/appapi/userapp/app_login',
      '/chuangtou/comindex/startRePass',
    ]) {
      // Sends the values in the query alone and then in the body alone. The replies do not matter
      // here, only what is logged along the way.
      await app.inject({ method: 'POST', url: `${url}?${query}` })
      await phone.post(url, { ...secrets, yzmid, token, userzh: '100001', password: 'old111' })
    }
    const log = lines.join('')
    // Shows that requests were logged, query string included; with an empty log the checks for
    // absent values would pass without proving anything.
    expect(log).toContain('/mobile/userapp/shiming?')
    for (const secret of [token, 'old111', 'new222', '11010519491231002X']) {
      expect(log).not.toContain(secret)
    }
    // Four digits can turn up inside longer numbers such as times, so a match next to another
    // digit or after a dot is ignored. With code 1234, neither 51234 nor 0.1234 counts, but
    // code=1234 does.
    expect(log).not.toMatch(new RegExp(`(?<![\\d.])${code}(?!\\d)`))
  })
})
