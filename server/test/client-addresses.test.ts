/*
 * Checks which address rate limits are counted by, first through a trusted proxy and then for
 * direct connections. The proxy tests inject requests with a chosen X-Forwarded-For and read the
 * recorded client from the tables; the others try the key function itself and then the limits that
 * depend on it. Both limits, 30 SMS codes and 20 failed sign-ins, are filled up from varying
 * addresses, and a different client is then tried to show that the block is the client's own.
 */
import { describe, expect, it } from 'vitest'
import { clientKey } from '../src/domain/client-address'
import { CLIENT_CODES_USED_UP } from '../src/domain/sms'
import { trustProxySetting } from '../src/main'
import { connection, freshShop, memberWithPassword } from './support'

const PROXY = '10.0.0.2'

type App = ReturnType<typeof freshShop>['app']

/** A post passed on by the proxy, with the X-Forwarded-For it was handed and its own hop. */
function viaProxy(app: App, url: string, fields: object, forwardedFor: string) {
  return app
    .inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor },
      payload: JSON.stringify(fields),
      remoteAddress: PROXY,
    })
    .then((reply) => reply.json())
}

/** Asks for an SMS code to the n-th phone. */
const askCode = (app: App, n: number, forwardedFor: string) =>
  viaProxy(
    app,
    '/mobile/userapp/sms',
    { phone: `1360013${String(n).padStart(4, '0')}`, type: 1 },
    forwardedFor,
  )

describe('behind a proxy (TRUST_PROXY on)', () => {
  const proxiedShop = () => freshShop({ trustProxy: trustProxySetting('on') })

  it('counts the client as the address the proxy saw, not what the client wrote before it', async () => {
    const { app, db } = proxiedShop()
    expect((await askCode(app, 0, '6.6.6.6, 5.5.5.5')).status).toBe(1)
    expect(db.prepare('SELECT client FROM sms_codes').pluck().all()).toEqual(['5.5.5.5'])
    const signIn = { logintype: 1, xieyi: 1, userzh: '100001', password: 'wrong1' }
    await viaProxy(app, '/appapi/userapp/app_login', signIn, '6.6.6.6, 5.5.5.5')
    // One failed sign-in is recorded under two keys, the account tried and the client trying.
    expect(db.prepare('SELECT key FROM sign_in_failures ORDER BY key').pluck().all()).toEqual([
      'account:100001',
      'client:5.5.5.5',
    ])
  })

  it('keeps the daily cap of codes per client however the client forges the hops', async () => {
    const { app, sms } = proxiedShop()
    // The forged first hop changes with each request. If it counted, each request would look like
    // a new client and the cap would not be reached.
    for (let n = 0; n < 30; n += 1) {
      expect((await askCode(app, n, `6.6.6.${n}, 5.5.5.5`)).status).toBe(1)
    }
    expect(await askCode(app, 30, '7.7.7.7, 5.5.5.5')).toEqual({
      status: 0,
      msg: CLIENT_CODES_USED_UP,
      yzmid: '',
    })
    // The phone refused just above gets its code from another client, so the cap belongs to the
    // client and not the number. The outbox then holds 30 + 1 = 31 messages.
    expect((await askCode(app, 30, '5.5.5.6')).status).toBe(1)
    expect(sms.outbox).toHaveLength(31)
  })
})

describe('the client that limits are counted by', () => {
  // IPv4 is kept whole, also when mapped into IPv6 in hex: cb00:7109 is cb=203, 00=0, 71=113,
  // 09=9. Other IPv6 addresses are cut to their first four groups, with leading zeros dropped.
  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['::FFFF:cb00:7109', '203.0.113.9'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:a:b:1.2.3.4', '2001:db8:1:2::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['2001:db8::', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['2001:db8:1:3::1', '2001:db8:1:3::/64'],
  ])('counts %s as %s', (address, key) => {
    expect(clientKey(address)).toBe(key)
  })

  // A and B share the first four groups, so they have one key; ELSEWHERE differs in the fourth.
  const A = '2001:db8:77:1::1'
  const B = '2001:db8:77:1:9c1e:4b2a:77d0:3'
  const ELSEWHERE = '2001:db8:77:2::1'

  it('shares the daily cap of SMS codes across the addresses of one IPv6 /64', async () => {
    const { app } = freshShop()
    const ask = (address: string, n: number) =>
      connection(app, address).post('/mobile/userapp/sms', {
        phone: `1360013${String(n).padStart(4, '0')}`,
        type: 1,
      })
    // A and B send 15 each, so neither reaches 30 alone and only a shared count can refuse the
    // next one.
    for (let n = 0; n < 30; n += 1) expect((await ask(n % 2 ? A : B, n)).status).toBe(1)
    expect((await ask(B, 30)).msg).toBe(CLIENT_CODES_USED_UP)
    expect((await ask(ELSEWHERE, 30)).status).toBe(1)
  })

  it('shares the sign-in failures of one IPv6 /64', async () => {
    const { app, db } = freshShop()
    await memberWithPassword(db, 'abc123', { user_zh: '100002' })
    const signIn = (address: string, userzh: string, password: string) =>
      connection(app, address).post('/appapi/userapp/app_login', {
        logintype: 1,
        xieyi: 1,
        userzh,
        password,
      })
    // The 20 failures are spread over five other accounts, four each, so the block that follows
    // comes from the client's count.
    for (let n = 0; n < 20; n += 1) await signIn(n % 2 ? A : B, `2000${n % 5}0`, 'wrong1')
    // The password is right and still refused. The same sign-in from ELSEWHERE works, which shows
    // that the account is not what is blocked.
    expect((await signIn(B, '100002', 'abc123')).status).toBe(0)
    expect((await signIn(ELSEWHERE, '100002', 'abc123')).status).toBe(1)
  })
})
