import { describe, expect, it } from 'vitest'
import { CLIENT_CODES_USED_UP } from '../src/domain/sms'
import { trustProxySetting } from '../src/main'
import { freshShop } from './support'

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
    expect(db.prepare('SELECT key FROM sign_in_failures ORDER BY key').pluck().all()).toEqual([
      'account:100001',
      'client:5.5.5.5',
    ])
  })

  it('keeps the daily cap of codes per client however the client forges the hops', async () => {
    const { app, sms } = proxiedShop()
    for (let n = 0; n < 30; n += 1) {
      expect((await askCode(app, n, `6.6.6.${n}, 5.5.5.5`)).status).toBe(1)
    }
    expect(await askCode(app, 30, '7.7.7.7, 5.5.5.5')).toEqual({
      status: 0,
      msg: CLIENT_CODES_USED_UP,
      yzmid: '',
    })
    expect((await askCode(app, 30, '5.5.5.6')).status).toBe(1)
    expect(sms.outbox).toHaveLength(31)
  })
})
