/*
 * Checks two HTTP clients that share one platform HTTP object. The raw requester accepts only a
 * JSON object that carries a status, whatever the HTTP status is; the JSON client takes any JSON
 * body but insists on a success HTTP status. Both resolve to a value, either ok with data or not
 * ok with a reason, so a caller branches on it instead of catching. The helpers joinUrl and
 * asEnvelope are checked on their own.
 */
import { describe, expect, it } from 'vitest'
import { asEnvelope, createJsonClient, createRawRequester, joinUrl } from '@/common/request'
import { FakeHttp } from '../support/fake-platform'

const base = 'http://shop.test'

describe('raw request', () => {
  it('sends token as an ordinary form field, never as a header', async () => {
    const http = new FakeHttp().reply('/mobile/userapp/sms', { body: { status: 1, msg: '已发送' } })
    const request = createRawRequester(http, base)
    const reply = await request.post(
      '/mobile/userapp/sms',
      { token: 't1', mobile: '13800000000' },
      { form: true },
    )
    expect(reply).toMatchObject({ ok: true, data: { status: 1, msg: '已发送' } })
    const [sent] = http.requests
    expect(sent).toMatchObject({
      method: 'POST',
      encoding: 'form',
      data: { token: 't1' },
      timeoutMs: 60000,
    })
    // A request may carry no headers at all; the empty object lets the check hold in that case
    // too.
    expect(sent.headers ?? {}).not.toHaveProperty('token')
  })

  // The first three rows get a reply and fail on what it holds, while the last two get no body at
  // all. The reason tells these cases apart.
  it.each([
    ['a body that is not JSON', { text: '<html>502 Bad Gateway</html>' }, 'not-json'],
    ['a bare array', { body: [1, 2] }, 'not-envelope'],
    ['an object without status', { body: { msg: 'x' } }, 'not-envelope'],
    ['a lost network', { failed: 'network' as const }, 'network'],
    ['a time-out', { failed: 'timeout' as const }, 'timeout'],
  ])('%s is a failure value, not an exception', async (_, scripted, reason) => {
    const http = new FakeHttp().reply('/x', scripted)
    const reply = await createRawRequester(http, base).post('/x', {})
    expect(reply).toMatchObject({ ok: false, reason })
  })

  it('reads an envelope from an HTTP error status and normalises status and msg', async () => {
    // The status is scripted as text and the msg as a number, the wrong way round. The reader
    // turns them into -101 and the text 3, so callers can compare status as a number.
    const http = new FakeHttp().reply('/x', { status: 500, body: { status: '-101', msg: 3 } })
    const reply = await createRawRequester(http, base).get('/x', { token: 't' })
    expect(reply).toMatchObject({ ok: true, data: { status: -101, msg: '3' }, httpStatus: 500 })
    expect(http.requests[0]).toMatchObject({ method: 'GET', data: { token: 't' } })
  })
})

describe('JSON client', () => {
  it('fails on a status that is not a success status, and passes any JSON body otherwise', async () => {
    // The first body is a valid envelope, yet the 502 makes it fail here, where the raw requester
    // would pass it on.
    const http = new FakeHttp()
      .reply('/a', { status: 502, body: { status: 1 } })
      .reply('/b', { body: [{ id: 1 }] })
    const client = createJsonClient(http, base)
    expect(await client.send('/a')).toEqual({ ok: false, reason: 'http', httpStatus: 502 })
    // The path has no leading slash and no data is given: the address still gets its slash, and an
    // empty object is sent.
    expect(await client.send('b')).toEqual({ ok: true, data: [{ id: 1 }], httpStatus: 200 })
    expect(http.requests[1]).toMatchObject({
      url: 'http://shop.test/b',
      encoding: 'json',
      data: {},
    })
  })

  // Surplus slashes at the joint collapse into one while those of the scheme stay. A path that is
  // already a full address ignores the base.
  it.each([
    ['http://shop.test/', '/mobile/x', 'http://shop.test/mobile/x'],
    ['http://shop.test//', '//mobile/x', 'http://shop.test/mobile/x'],
    ['http://shop.test', 'mobile/x', 'http://shop.test/mobile/x'],
    ['http://shop.test', 'https://other.test/y', 'https://other.test/y'],
  ])('joins %s and %s with one slash', (b, path, url) => {
    expect(joinUrl(b, path)).toBe(url)
  })

  it('asEnvelope keeps the payload fields', () => {
    expect(
      asEnvelope({
        ok: true,
        data: { status: 1, msg: 'ok', users: { user_id: 1 } },
        httpStatus: 200,
      }),
    ).toEqual({
      ok: true,
      data: { status: 1, msg: 'ok', users: { user_id: 1 } },
      httpStatus: 200,
    })
  })
})
