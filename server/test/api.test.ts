/*
 * Drives the HTTP server in-process with injected requests and checks the JSON answers that pages
 * depend on. Test cases build their own shop with freshShop, put rows straight into its database,
 * then send requests and compare status code and body. A session token ties the two sides
 * together: signedIn or startSession creates it, a request carries it back, and the server looks
 * up the member by it. The last part reads the server's log instead of its replies, through a
 * stream handed to freshShop.
 */
import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import {
  endSession,
  SESSION_COOKIE,
  SESSION_IDLE_SECONDS,
  startSession,
} from '../src/domain/sessions'
import { addCartLine, addGoods, addMember, freshShop, signedIn } from './support'

const form = { 'content-type': 'application/x-www-form-urlencoded' }
const json = { 'content-type': 'application/json' }
/**
 * Gives the body as ready percent-encoded text, so the request must also carry the form header
 * above for the server to parse it as fields.
 */
const encoded = (fields: Record<string, string>) => new URLSearchParams(fields).toString()

describe('the envelope', () => {
  it('answers an unknown path, any method, with a 404 envelope', async () => {
    const { app } = freshShop()
    for (const [method, url] of [
      ['POST', '/mobile/userapp/nothing'],
      ['GET', '/appapi/unknown'],
      ['POST', '/Mobile/userapp/index'], // paths are case-sensitive
    ] as const) {
      const reply = await app.inject({ method, url })
      expect(reply.statusCode).toBe(404)
      expect(reply.json()).toEqual({ status: 0, msg: '接口不存在' })
    }
  })

  // The JSON is cut off after the colon, so parsing fails before any handler could look at a
  // token. That is why the answer is 400 here, while a readable request without a member gets 200
  // with status -101.
  it('answers a body it cannot read with an envelope, not a stack trace', async () => {
    const { app } = freshShop()
    const reply = await app.inject({
      method: 'POST',
      url: '/mobile/cartapp/countnum',
      headers: json,
      payload: '{"token":',
    })
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toEqual({ status: 0, msg: '请求有误' })
  })

  it('answers the picture set as a bare object, also for an empty JSON body', async () => {
    const { app } = freshShop()
    // The three payloads are no body, an empty body and an empty object, each sent under a JSON
    // content type. An empty text is not valid JSON, so a strict parser would refuse it; the
    // server has to accept it as a request without fields.
    for (const payload of [undefined, '', '{}']) {
      const reply = await app.inject({
        method: 'POST',
        url: '/appapi/imgapp/index',
        headers: json,
        payload,
      })
      expect(reply.statusCode).toBe(200)
      const body = reply.json()
      // Comparing the exact key list proves that status and msg are absent, which a check of img
      // alone would not notice.
      expect(Object.keys(body)).toEqual(['img'])
      // Without this line an empty list would pass, because the loop below would have nothing to
      // test.
      expect(body.img.length).toBeGreaterThan(0)
      for (const path of body.img) expect(path).toMatch(/^\/public\/userimg\/.+\.jpg$/)
    }
  })
})

describe('the member of a request', () => {
  it.each([
    ['no token and no cookie', () => ({})],
    ['an empty token', () => ({ token: '' })],
    ['an unknown token', () => ({ token: 'f'.repeat(64) })],
  ])('is nobody with %s', async (_case, fields) => {
    const { app } = freshShop()
    for (const url of ['/mobile/userapp/index', '/mobile/cartapp/countnum']) {
      const reply = await app.inject({
        method: 'POST',
        url,
        headers: form,
        payload: encoded(fields()),
      })
      // A missing sign-in is told by status -101 in the body, not by the HTTP code, so a client
      // has to read the envelope even on a 200.
      expect(reply.statusCode).toBe(200)
      expect(reply.json()).toEqual({ status: -101, msg: '请先登录' })
    }
  })

  it('is nobody once the session has ended or lain idle too long', async () => {
    const { app, db } = freshShop()
    const ended = signedIn(db)
    const idle = signedIn(db)
    endSession(db, ended.token)
    // Moves the last use one second past the idle limit instead of waiting. The WHERE clause keeps
    // the other session out of it, so one session is dead by endSession and the other by age
    // alone.
    db.prepare('UPDATE sessions SET last_seen_at = last_seen_at - ? WHERE member_id = ?').run(
      SESSION_IDLE_SECONDS + 1,
      idle.memberId,
    )
    for (const { token } of [ended, idle]) {
      const reply = await app.inject({
        method: 'POST',
        url: '/mobile/userapp/index',
        headers: form,
        payload: encoded({ token }),
      })
      expect(reply.json().status).toBe(-101)
    }
  })

  it('is found by token in a form body, a JSON body or the query string, and by cookie', async () => {
    const { app, db } = freshShop()
    const { memberId, token } = signedIn(db)
    const tea = addGoods(db)
    // This line holds 2 pieces by itself, and a second line follows, yet the expected num is 2.
    // The count is therefore one of cart lines, not of pieces.
    addCartLine(db, memberId, tea, 2)
    addCartLine(db, memberId, addGoods(db, '冷榨山茶油', 12800))
    // someone else's cart must not count
    addCartLine(db, addMember(db), tea, 5)

    const url = '/mobile/cartapp/countnum'
    // The same member is reached in five ways. The two cookie requests send no token field at all,
    // because a token that is sent takes precedence over the cookie.
    const requests = [
      { method: 'POST', url, headers: form, payload: encoded({ token }) },
      { method: 'POST', url, headers: json, payload: { token } },
      { method: 'GET', url: `${url}?token=${token}` },
      { method: 'POST', url, headers: json, cookies: { [SESSION_COOKIE]: token } },
      { method: 'GET', url, cookies: { [SESSION_COOKIE]: token } },
    ] as const
    for (const request of requests) {
      const reply = await app.inject(request)
      // The second argument labels a failure with the request that caused it; inside a loop the
      // assertion alone would not tell which of the five went wrong.
      expect(reply.json(), `${request.method} ${JSON.stringify(request)}`).toEqual({
        status: 1,
        msg: '',
        num: 2,
      })
    }
  })

  // The cookie holds a live session of another member. Falling back to it would answer for a
  // different member than the one the page asked for, so the ended token has to lead to a refusal.
  it('goes by the token sent rather than the cookie, so a stale token is refused', async () => {
    const { app, db } = freshShop()
    const current = signedIn(db)
    const stale = signedIn(db)
    endSession(db, stale.token)
    const reply = await app.inject({
      method: 'POST',
      url: '/mobile/cartapp/countnum',
      headers: form,
      payload: encoded({ token: stale.token }),
      cookies: { [SESSION_COOKIE]: current.token },
    })
    expect(reply.json().status).toBe(-101)
  })

  it('is signed in on the connection by a session cookie the page script cannot read', async () => {
    const { app, db } = freshShop()
    const memberId = addMember(db)
    // The route exists for this test alone and hands startSession a real reply to set the cookie
    // on. It has to be added before the first inject, since Fastify takes no new routes once it
    // has started up.
    app.post('/test/sign-in', async (_request, reply) => ({ token: startSession(reply, memberId) }))

    const signIn = await app.inject({ method: 'POST', url: '/test/sign-in' })
    const cookie = signIn.cookies.find((c) => c.name === SESSION_COOKIE)
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/' })
    expect(cookie?.value).toBe(signIn.json().token)
    // 64 lowercase hex digits stand for 32 bytes.
    expect(cookie?.value).toMatch(/^[0-9a-f]{64}$/)

    // Sending the cookie back closes the circle: the value set at sign-in is enough to be
    // recognised, with an empty JSON body and no token. A num of 0 is the count for a member whose
    // cart is empty.
    const count = await app.inject({
      method: 'POST',
      url: '/mobile/cartapp/countnum',
      headers: json,
      payload: '',
      cookies: { [SESSION_COOKIE]: cookie!.value },
    })
    expect(count.json()).toEqual({ status: 1, msg: '', num: 0 })
  })
})

describe('the member refresh', () => {
  it("answers the session's member record with amounts as decimal text and no secrets", async () => {
    const { app, db } = freshShop()
    // Amounts are stored as whole hundredths and answered as text with two decimals: 128850
    // becomes '1288.50' and 5 becomes '0.05'.
    const inviter = signedIn(db, {
      user_zh: '100001',
      mobile: '13800138000',
      nickname: '林晓雨',
      password_hash: 'scrypt$16384$8$1$U0FMVA$TE9HSU5IQVNI',
      paypwd_hash: 'scrypt$16384$8$1$U0FMVA$UEFZSEFTSA',
      gd: 2,
      gdname: '金卡会员',
      is_dl: 1,
      user_money: 128850,
      pay_points: 5,
      fr_money: 90000,
    })
    // These two members name the inviter as first_leader, which is what makes zt_num come out as 2
    // below.
    addMember(db, { first_leader: inviter.memberId })
    addMember(db, { first_leader: inviter.memberId })

    const reply = await app.inject({
      method: 'POST',
      url: '/mobile/userapp/index',
      headers: form,
      payload: encoded({ token: inviter.token }),
    })
    const body = reply.json()
    expect(body).toMatchObject({ status: 1, dfh: 0, dsh: 0, dpj: 0, dzf: 0 })
    // toMatchObject lets the record carry further fields, so the search of the raw body at the end
    // is needed to show that no hash slips out. Here paypwd is just the marker '1' for a password
    // that is set.
    expect(body.user).toMatchObject({
      user_id: inviter.memberId,
      token: inviter.token,
      user_zh: '100001',
      mobile: '13800138000',
      nickname: '林晓雨',
      nicknames: '',
      head_pic: '',
      paypwd: '1',
      xingming: '',
      sfz: '',
      gd: 2,
      gdname: '金卡会员',
      is_csr: 0,
      is_dl: 1,
      is_fw: 0,
      is_kefu: 0,
      is_jifen: 0,
      is_dis: 0,
      is_ycj: 0,
      is_mz: 0,
      ctgdname: '',
      user_money: '1288.50',
      fh_frozen: '0.00',
      pay_points: '0.05',
      user_tz: '0.00',
      frozen_money: '0.00',
      fl_money: '0.00',
      fr_money: '900.00',
      user_fenhong: '0.00',
      yx_points: '0.00',
      zt_num: 2,
      cs: { alppay: 0, wxpay: 0, alpmsg: '', wxmsg: '' },
      sms: { zzsms: 0 },
    })
    expect(body.user.ctcs).toEqual({
      rcjifen1: expect.any(Number),
      rgjifen1: expect.any(Number),
    })
    // Searches the reply text for pieces of the hash values as well as for the column names, so a
    // hash sent under some other key would fail too.
    expect(reply.body).not.toMatch(/scrypt|password_hash|paypwd_hash|TE9HSU5IQVNI|UEFZSEFTSA/)
  })

  it('marks a missing payment password with an empty text', async () => {
    const { app, db } = freshShop()
    const { token } = signedIn(db)
    const reply = await app.inject({
      method: 'POST',
      url: '/mobile/userapp/index',
      headers: json,
      payload: { token },
    })
    expect(reply.json().user.paypwd).toBe('')
  })
})

describe('the request log', () => {
  it('leaves tokens, passwords and codes out', async () => {
    const lines: string[] = []
    // Collects what the logger writes. done must be called for each chunk, or the stream would
    // hold back the following ones and the log would look shorter than it is.
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk))
        done()
      },
    })
    const { app, db } = freshShop({ logStream })
    const { token } = signedIn(db)
    await app.inject({ method: 'GET', url: `/mobile/cartapp/countnum?token=${token}&p=1` })
    // The path has no handler, but its query string reaches the log all the same, so the redaction
    // cannot depend on a known route.
    await app.inject({ method: 'GET', url: `/nothing?password=hunter22&yzm=4321&paypwd=909090` })
    await app.inject({ method: 'GET', url: `/sandbox/cashier?out_trade_no=VP1&sign=5e11ab1e` })
    // Logs the values directly and one level down in an object, which shows that the hiding covers
    // logged fields and not just request addresses.
    app.log.info({ token, form: { password: 'hunter22', code: '4321' } }, 'a careless line')
    const log = lines.join('')
    // The value alone is replaced: the parameter name and the harmless p=1 stay readable. These
    // two positive checks also prove that something was logged, without which the loop below would
    // pass on an empty log.
    expect(log).toContain('/mobile/cartapp/countnum?token=[redacted]&p=1')
    expect(log).toContain('a careless line')
    for (const secret of [token, 'hunter22', '4321', '909090', '5e11ab1e'])
      expect(log).not.toContain(secret)
  })
})
