/*
 * Sends injected POST requests to the shop and checks which get through, judged by the origin
 * headers, the body type and the forwarded headers of a proxy. The first two groups work through
 * nicknameShop: its rename posts with a valid session cookie and its nickname reads the stored
 * name back, so a refusal shows in the database as well as in the reply. The proxy group signs in
 * through a helper of its own, because it looks at the cookie the reply sets. No case builds on
 * the shop of another.
 */
import { describe, expect, it } from 'vitest'
import { findMember } from '../src/domain/members'
import { SESSION_COOKIE } from '../src/domain/sessions'
import { parseOrigins } from '../src/http/origin'
import { freshShop, memberWithPassword, signedIn } from './support'

const SHOP = 'localhost:8080'

/** A member signed in by cookie, and a nickname change as the page of `headers` would send it. */
function nicknameShop(options: Parameters<typeof freshShop>[0] = {}) {
  const shop = freshShop(options)
  const { memberId, token } = signedIn(shop.db, { nickname: '林晓雨' })
  // The given headers are spread last, so a case can replace the content type; its payload must
  // then be written in that type.
  const rename = (headers: Record<string, string>, payload = JSON.stringify({ nick: '改名了' })) =>
    shop.app.inject({
      method: 'POST',
      url: '/mobile/userapp/nickname',
      headers: { host: SHOP, 'content-type': 'application/json', ...headers },
      payload,
      cookies: { [SESSION_COOKIE]: token },
    })
  // Reads the database at each call, so it shows the name as it stands after the rename.
  const nickname = () => findMember(shop.db, memberId)!.nickname
  return { ...shop, rename, nickname }
}

describe('writes from pages of other origins', () => {
  // The last two cases carry no Origin, so Sec-Fetch-Site alone must decide. Pages on another port
  // of the same host count as same-site, which is why that value is refused too.
  it.each([
    ['another port of the same host', { origin: 'http://localhost:5173' }],
    ['another site', { origin: 'https://evil.example' }],
    ['the same host over another scheme', { origin: 'https://localhost:8080' }],
    ['an opaque origin', { origin: 'null' }],
    ['a cross-site page that sends no Origin', { 'sec-fetch-site': 'cross-site' }],
    ['a same-site page that sends no Origin', { 'sec-fetch-site': 'same-site' }],
  ])('are refused from %s, with the cookie and all', async (_case, headers) => {
    const { rename, nickname } = nicknameShop()
    const reply = await rename(headers)
    expect(reply.statusCode).toBe(403)
    expect(reply.json()).toEqual({ status: 0, msg: '请求来源不被允许' })
    // The reply alone would not show that the handler never ran; the unchanged name does.
    expect(nickname()).toBe('林晓雨')
  })

  it.each([
    ['its own page', { origin: 'http://localhost:8080' }],
    ['its own page, by fetch metadata only', { 'sec-fetch-site': 'same-origin' }],
    ['the address bar', { 'sec-fetch-site': 'none' }],
    ['a client that is no browser page', {}],
  ])('pass from %s', async (_case, headers) => {
    const { rename, nickname } = nicknameShop()
    const reply = await rename(headers)
    expect(reply.json()).toEqual({ status: 1, msg: '昵称修改成功' })
    expect(nickname()).toBe('改名了')
  })

  it('pass from an origin the shop is told to allow, and only from that one', async () => {
    // A browser sends Origin in lower case and without a trailing slash, so the setting has to be
    // brought to that form, spaces trimmed, before the two can be compared.
    const allowedOrigins = parseOrigins(' http://LOCALHOST:5173/ ,http://192.168.1.20:5173')
    expect(allowedOrigins).toEqual(['http://localhost:5173', 'http://192.168.1.20:5173'])
    const { rename, nickname } = nicknameShop({ allowedOrigins })
    // Differs from the allowed origin in the port only, so a match on the host alone would fail
    // here.
    expect((await rename({ origin: 'http://localhost:5174' })).statusCode).toBe(403)
    expect((await rename({ origin: 'http://localhost:5173' })).json().status).toBe(1)
    expect(nickname()).toBe('改名了')
  })

  it('leave reads alone', async () => {
    const { app } = freshShop()
    const reply = await app.inject({
      method: 'GET',
      url: '/mobile/cartapp/countnum',
      headers: { origin: 'https://evil.example' },
    })
    // This is the route's own answer to a visitor without a session, so the foreign origin did not
    // stop the request.
    expect(reply.json()).toEqual({ status: -101, msg: '请先登录' })
  })
})

describe('body types', () => {
  const BOUNDARY = 'x-boundary'
  it.each([
    ['text/plain', 'nick=改名了'],
    ['text/plain;charset=UTF-8', '{"nick":"改名了"}'],
    [
      `multipart/form-data; boundary=${BOUNDARY}`,
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="nick"\r\n\r\n改名了\r\n--${BOUNDARY}--\r\n`,
    ],
    ['application/xml', '<nick>改名了</nick>'],
  ])('other than the client sends are refused unread: %s', async (type, payload) => {
    const { rename, nickname } = nicknameShop()
    // The shop's own origin is sent so that the refusal can only come from the body type.
    const reply = await rename({ origin: 'http://localhost:8080', 'content-type': type }, payload)
    expect(reply.statusCode).toBe(415)
    expect(reply.json()).toEqual({ status: 0, msg: '不支持的请求格式' })
    expect(nickname()).toBe('林晓雨')
  })

  it('include form fields and JSON', async () => {
    const { rename, nickname } = nicknameShop()
    const form = await rename(
      { 'content-type': 'application/x-www-form-urlencoded' },
      new URLSearchParams({ nick: '表单名' }).toString(),
    )
    expect(form.json().status).toBe(1)
    expect(nickname()).toBe('表单名')
    expect((await rename({})).json().status).toBe(1)
    // The two names differ, so this shows that the JSON body was read and not that the form's name
    // stayed.
    expect(nickname()).toBe('改名了')
  })
})

describe('behind a TLS proxy', () => {
  async function signIn(trustProxy: boolean, headers: Record<string, string> = {}) {
    const { app, db } = freshShop({ trustProxy })
    await memberWithPassword(db, 'secret-pass', { user_zh: '700001' })
    const reply = await app.inject({
      method: 'POST',
      url: '/appapi/userapp/app_login',
      headers: {
        host: 'internal:8080',
        'x-forwarded-proto': 'https',
        'x-forwarded-host': 'shop.example',
        ...headers,
      },
      payload: { xieyi: 1, logintype: 1, userzh: '700001', password: 'secret-pass' },
    })
    return { reply, cookie: reply.cookies.find((c) => c.name === SESSION_COOKIE) }
  }

  it.each([
    ['trusted', true, true],
    ['not trusted', false, undefined],
  ])(
    'the session cookie of an https sign-in is Secure only when the proxy is %s',
    async (_c, trust, secure) => {
      const { reply, cookie } = await signIn(trust)
      expect(reply.json().status).toBe(1)
      // Must stand before the check of secure: with no cookie at all, cookie?.secure would be
      // undefined and the untrusted case would pass for nothing.
      expect(cookie).toMatchObject({ httpOnly: true })
      expect(cookie?.secure).toBe(secure)
    },
  )

  it("takes the page's https origin for its own only when the proxy is trusted", async () => {
    const page = { origin: 'https://shop.example' }
    // With trust the shop's own origin comes from the forwarded headers, https and shop.example,
    // and equals the page's. Without it the Host internal:8080 counts, and the same page is
    // foreign.
    expect((await signIn(true, page)).reply.json().status).toBe(1)
    expect((await signIn(false, page)).reply.statusCode).toBe(403)
  })
})
