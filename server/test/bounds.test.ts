/*
 * Sends numbers and texts far outside their range through the real routes and expects an ordinary
 * reply, not a server error. The paging rule is also tested directly through wholeInRange, whose
 * results explain why the routes answer with an empty page.
 */
import { describe, expect, it } from 'vitest'
import { FIELD_MAX_CHARS } from '../src/http/field-limits'
import { MAX_PAGE, wholeInRange } from '../src/http/paging'
import { freshShop, signedIn } from './support'

describe('paged calls under numbers out of range', () => {
  // One shop serves all the cases, which works because they only read.
  const { db, app } = freshShop()
  const me = signedIn(db)
  const post = (url: string, fields: Record<string, unknown>) =>
    app.inject({ method: 'POST', url, payload: { token: me.token, ...fields } })

  // Both JSON numbers and texts are sent, as a client may use either. 2 ** 63 is one more than
  // SQLite's largest integer.
  it.each([
    ['/appapi/msgapp/index', { toid: 1, p: '1e300' }],
    ['/appapi/msgapp/index', { toid: 1, p: 1e300, rows: '1e300' }],
    ['/appapi/msgapp/users_list', { p: '1e300', pageSize: '1e300' }],
    ['/appapi/msgapp/users_list', { p: 2 ** 63, pageSize: -5 }],
    ['/mobile/userapp/order_list', { p: '999999999999999', pageSize: '1e300' }],
  ])('%s %j answers an empty page', async (url, fields) => {
    const reply = await post(url, fields)
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toMatchObject({ status: 1, list: [] })
  })

  // The limit is 50. Empty, wordy, zero and negative input takes the fallback 7, while input that
  // is too large is cut to 50, Infinity included. 2.9 loses its fraction and ' 12 ' its spaces.
  it.each([
    ['', 7, 7],
    ['abc', 7, 7],
    ['0', 7, 7],
    ['-3', 7, 7],
    ['NaN', 7, 7],
    ['Infinity', 7, 50],
    ['2.9', 7, 2],
    ['1e300', 7, 50],
    [' 12 ', 7, 12],
  ])('a field of %j, with the fallback %i, reads as %i', (text, fallback, expected) => {
    expect(wholeInRange(text, fallback, 50)).toBe(expected)
  })

  it('pages stop at the last page there can be', () => {
    expect(wholeInRange('1e300', 1, MAX_PAGE)).toBe(MAX_PAGE)
  })
})

describe('texts out of length', () => {
  const { app } = freshShop()

  it('a search of 100,000 characters is refused with a reason', async () => {
    const reply = await app.inject({
      method: 'POST',
      url: '/mobile/goodsapp/search',
      payload: { q: '茶'.repeat(100_000) },
    })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ status: 0, msg: '搜索内容不能超过50个字' })
  })

  // The exact limit must pass: 50 is allowed and only 51 is too long.
  it('a search of 50 characters is still a search', async () => {
    const reply = await app.inject({
      method: 'POST',
      url: '/mobile/goodsapp/search',
      payload: { q: '茶'.repeat(50) },
    })
    expect(reply.json()).toMatchObject({ count: 0, goods_list: [] })
  })

  it('any field longer than the longest text the shop takes is refused before it is read', async () => {
    // One character over the limit is enough, and the reply is about the length, not about the
    // sign-in.
    const reply = await app.inject({
      method: 'POST',
      url: '/appapi/userapp/app_login',
      payload: { user_zh: 'x'.repeat(FIELD_MAX_CHARS + 1), password: '1' },
    })
    expect(reply.json()).toEqual({ status: 0, msg: '内容太长了' })
  })
})
