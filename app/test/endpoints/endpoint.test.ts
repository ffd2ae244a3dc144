/*
 * Follows server replies on their way to typed data. Scripted replies enter through a fake HTTP
 * layer, pass through the request clients and reach an endpoint, whose call yields either data or
 * a result with `ok: false`. The readers for single values are tested first and on their own. Some
 * later tests skip the request and hand a payload straight to an endpoint's `read`.
 */
import { describe, expect, it } from 'vitest'
import { asList, asNumber, asRecord, asText } from '@/common/read'
import { createJsonClient, createRawRequester } from '@/common/request'
import { pictureSet } from '@/endpoints/appapi-imgapp'
import { signIn } from '@/endpoints/appapi-userapp'
import { endpoint, RAW } from '@/endpoints/endpoint'
import { article } from '@/endpoints/mobile-articleapp'
import { cartCount } from '@/endpoints/mobile-cartapp'
import { memberCode } from '@/endpoints/mobile-userapp'
import { FakeHttp, type ScriptedReply } from '../support/fake-platform'

const base = 'http://shop.test'

/**
 * Both clients share one fake HTTP layer, so a request is recorded in `http.requests` whichever of
 * them an endpoint uses.
 */
function clients(path: string, reply: ScriptedReply) {
  const http = new FakeHttp().reply(path, reply)
  return {
    http,
    page: { request: createRawRequester(http, base), api: { http: createJsonClient(http, base) } },
  }
}

describe('field readers', () => {
  // Text keeps its exact form, as in '12.50', while numbers must be finite: 'abc' and Infinity
  // both read as 0. An object has no text and gives an empty string.
  it.each<[unknown, string, number]>([
    ['12.50', '12.50', 12.5],
    [7, '7', 7],
    ['', '', 0],
    ['abc', 'abc', 0],
    [Infinity, 'Infinity', 0],
    [null, '', 0],
    [{ n: 1 }, '', 0],
  ])('%j reads as text %j and as number %j', (value, text, number) => {
    expect(asText(value)).toBe(text)
    expect(asNumber(value)).toBe(number)
  })

  it('a record or a list that is none reads empty; list entries that are no records are dropped', () => {
    expect([asRecord(null), asRecord([1]), asRecord('x')]).toEqual([{}, {}, {}])
    // An object with numeric keys is not taken for a list. In the next line null, 3 and [] are
    // dropped before the callback runs, so it can read `e.id` without a check.
    expect(asList({ 0: { id: 1 } }, (e) => e.id)).toEqual([])
    expect(asList([{ id: 1 }, null, 3, [], { id: 2 }], (e) => e.id)).toEqual([1, 2])
  })
})

describe('an endpoint', () => {
  it('sends in its own style: a raw request as a JSON POST, the JSON client to its base', async () => {
    const raw = clients(memberCode.path, { body: { status: 1, yzmid: 9 } })
    await memberCode.call(raw.page, { phone: '13800138000' })
    expect(raw.http.requests[0]).toMatchObject({
      url: `${base}${memberCode.path}`,
      method: 'POST',
      encoding: 'json',
      data: { phone: '13800138000' },
    })

    const form = endpoint('/mobile/x', { client: 'raw', method: 'GET' })
    const get = clients('/mobile/x', { body: { status: 1 } })
    await form.call(get.page, { p: 1 })
    expect(get.http.requests[0]).toMatchObject({ method: 'GET', data: { p: 1 } })
  })

  // The status '2' becomes a number and the account 100004 a text; the missing `msg` and nickname
  // become empty, and the entry 'x' is dropped.
  it('reads the payload into typed fields, whatever the server left out', async () => {
    const { page } = clients(signIn.path, {
      body: { status: '2', data: [{ user_zh: 100004 }, 'x'] },
    })
    const reply = await signIn.call(page, {})
    expect(reply).toMatchObject({
      ok: true,
      data: { status: 2, msg: '', member: null, accounts: [{ user_zh: '100004', nicknames: '' }] },
    })
  })

  it('keeps the envelope over a payload field of the same name', async () => {
    // This reader returns its own `status` and `msg`; the envelope's 1 and '好' must win, since
    // callers decide by them.
    const shadow = endpoint('/x', RAW, () => ({ status: 'read', msg: 5 }))
    const { page } = clients('/x', { body: { status: 1, msg: '好' } })
    expect(await shadow.call(page)).toMatchObject({ data: { status: 1, msg: '好' } })
  })

  // The second reply holds the very field the cart count reads, but without a status it is no
  // envelope and so counts as a failure.
  it.each<[string, ScriptedReply]>([
    ['a lost network', { failed: 'network' }],
    ['no envelope', { body: { num: 3 } }],
    ['no JSON', { text: '<html>' }],
  ])('%s is a failure, never a throw', async (_, reply) => {
    const { page } = clients(cartCount.path, reply)
    expect(await cartCount.call(page)).toMatchObject({ ok: false })
  })

  // Unlike `asNumber`, which gives 0, the cart count reads unusable input as null, so an unknown
  // count differs from an empty cart.
  it.each<[unknown, number | null]>([
    [3, 3],
    ['12', 12],
    ['', null],
    [null, null],
    ['many', null],
  ])('the cart count %j reads as %j', (num, count) => {
    expect(cartCount.read({ num })).toEqual({ num: count })
  })
})

describe('a bare endpoint', () => {
  // A bare endpoint asks for no status: this body has none and still succeeds, where an ordinary
  // endpoint would fail.
  it('reads a reply that is no envelope, and anything but a record as defaults', async () => {
    const set = clients(pictureSet.path, { body: { img: ['/static/a.png'] } })
    expect(await pictureSet.call(set.page)).toMatchObject({
      ok: true,
      data: { img: ['/static/a.png'] },
    })
    // the app's own services hold the JSON client as `appapihttp`
    const services = { request: set.page.request, appapihttp: set.page.api.http }
    expect(await pictureSet.call(services)).toMatchObject({ ok: true })

    // A list is no record, so each field takes its default; in the next call just the unreadable
    // fields do, and 7 becomes '7'.
    expect(article.read([1, 2])).toEqual({ title: '', add_time: 0, contents: '' })
    expect(article.read({ title: 7, add_time: 'soon', contents: null })).toEqual({
      title: '7',
      add_time: 0,
      contents: '',
    })
  })
})
