/*
 * Tests a page that loads one payment and either shows its rating or lets the member give one. The
 * helper queues the payment reply and any rating replies, then opens the page on top of two
 * others, so that both going back and returning to the member centre have somewhere to land. Tests
 * flush for the first load, submit, and check requests, toasts and the page on top.
 */
import { describe, expect, it } from 'vitest'
import { merchantPayment, rateMerchant } from '@/endpoints/business-admin'
import pingjia from '@/pages/user/pingjia'
import { flush, type ScriptedReply } from '../../support/fake-platform'
import { createTestApp, openPage } from '../../support/test-app'

/**
 * Without a rating the pj key is left out altogether, and the page is expected to turn that
 * absence into null.
 */
const payment = (pj?: { xings: number; text: string }): ScriptedReply => ({
  body: {
    status: 1,
    msg: '',
    info: {
      head_pic: '/public/userimg/m.png',
      desc: '付款给 老街坊川味小馆',
      user_money: '128.00',
      log_id: 2,
      order_sn: 'MP1',
      order_id: 3057,
      user_id: 7,
      ...(pj ? { pj } : {}),
    },
  },
})
const NOT_SIGNED_IN: ScriptedReply = { body: { status: -101, msg: '请先登录' } }

function open(info: ScriptedReply, ...ratings: ScriptedReply[]) {
  const app = createTestApp()
  app.services.login.login({ user_id: 7, token: 'tok-7' })
  app.services.navigator.start('pages/user/user')
  app.services.navigator.open('pages/money/paySuccess')
  app.platform.http.reply(merchantPayment.path, info)
  for (const reply of ratings) app.platform.http.reply(rateMerchant.path, reply)
  const { model } = openPage(app, 'pages/user/pingjia?logid=2', pingjia)
  const toasts = () => app.platform.toasts.map((t) => t.title)
  const top = () => app.services.navigator.top()!.path
  return { app, model, toasts, top }
}

describe('the merchant review', () => {
  it('asks for the payment by its log id and shows a given rating without a form', async () => {
    const { app, model } = open(payment({ xings: 4, text: '麻辣鲜香' }))
    await flush()
    // The log id is the '2' of the page url and stays a string.
    expect(app.platform.http.sent(merchantPayment.path)[0].data).toEqual({
      type: 0,
      log: 0,
      p: 1,
      logid: '2',
    })
    expect(model.state.info?.pj).toEqual({ xings: 4, text: '麻辣鲜香' })
  })

  it('rates an unrated payment with the ids of the record and goes back', async () => {
    const { app, model, toasts, top } = open(payment(), { body: { status: 1, msg: '评价成功' } })
    await flush()
    expect(model.state.info?.pj).toBeNull()
    model.rate({ value: 5 })
    model.state.up.text = '分量足'
    // Both submits start before any reply arrives, yet only one request may result.
    await Promise.all([model.submit(), model.submit()])
    // The field names differ from those of the record: blogid takes order_sn, uid takes order_id
    // and usid takes user_id. The numeric ids 3057 and 7 go out as strings.
    expect(app.platform.http.sent(rateMerchant.path).map((r) => r.data)).toEqual([
      { xing: 5, text: '分量足', logid: '2', blogid: 'MP1', uid: '3057', usid: '7' },
    ])
    expect([toasts(), top()]).toEqual([['评价成功'], 'pages/money/paySuccess'])
  })

  it.each<[string, ScriptedReply, string[]]>([
    ['a refusal', { body: { status: 0, msg: '请选择满意度' } }, ['请选择满意度']],
    ['a lost network', { failed: 'network' }, []],
  ])('after %s the form is free to send again', async (_, reply, said) => {
    const { model, toasts, top } = open(payment(), reply)
    await flush()
    await model.submit()
    // A failed rating leaves the member on the page with the busy flag cleared. A refusal shows
    // the server's message, a lost network shows nothing.
    expect([toasts(), top(), model.state.isRotate]).toEqual([said, 'pages/user/pingjia', false])
  })

  it.each<[string, ScriptedReply, ScriptedReply[]]>([
    ['on opening', NOT_SIGNED_IN, []],
    ['on rating', payment(), [NOT_SIGNED_IN]],
  ])(
    'signed out %s: the member is let go and sent to the centre 2000 ms later',
    async (_, info, ratings) => {
      const { app, model, toasts, top } = open(info, ...ratings)
      await flush()
      // In the first case the payment request itself reports the missing login, so there is
      // nothing to submit.
      if (ratings.length) await model.submit()
      expect([toasts(), app.services.login.hasLogin, model.state.isRotate]).toEqual([
        ['请先登录'],
        false,
        false,
      ])
      // The login is dropped at once, but the move waits. Stopping at 1999 ms and adding one more
      // pins the delay to exactly 2000.
      app.platform.clock.advance(1999)
      expect(top()).toBe('pages/user/pingjia')
      app.platform.clock.advance(1)
      expect(top()).toBe('pages/user/user')
    },
  )
})
