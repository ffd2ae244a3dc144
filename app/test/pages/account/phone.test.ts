/*
 * Exercises binding a phone and changing one, together with the code request that both share with
 * the payment password form. The submit cases run over both phone pages alike; the pages part at
 * the code request, where binding checks the typed phone first and changing sends whatever is
 * there. A code request leaves two traces: the yzmid kept in usersdata, which the later submit
 * sends, and the signals on runCode, which countdownOf records. The last group checks both traces
 * on all three pages.
 */
import { describe, expect, it } from 'vitest'
import * as memberApi from '@/endpoints/mobile-userapp'
import type { ScriptedReply } from '../../support/fake-platform'
import szmobile from '@/pages/login/szmobile'
import szmobiles from '@/pages/login/szmobiles'
import zfpass from '@/pages/login/zfpass'
import { countdownOf, memberOn } from './member-page'

/**
 * This member's record has no mobile at all, whereas changePage signs in MEMBER, who already has
 * one.
 */
const bindPage = () => memberOn('pages/login/szmobile', szmobile, { user_id: 7, token: 'tok-7' })
const changePage = () => memberOn('pages/login/szmobiles', szmobiles)

describe.each([
  ['bind', bindPage],
  ['change', changePage],
])('%s phone: the button', (_, open) => {
  // 160 and 172 are refused at the full eleven digits, so the prefix counts as well as the length.
  // 199 gets past the phone check, which is why its row reports the code. With both fields empty
  // the phone is reported first.
  it.each([
    ['a phone beginning with 160', '16012345678', '4821', '手机号输入不正确'],
    ['a phone beginning with 172', '17212345678', '4821', '手机号输入不正确'],
    ['a phone of 10 digits', '1391234567', '4821', '手机号输入不正确'],
    ['no phone, no code', '', '', '手机号输入不正确'],
    ['a code of 3 digits', '13912345678', '482', '请输入验证码'],
    ['no code', '19912345678', '', '请输入验证码'],
  ])('%s is refused before anything is sent', async (_, phone, code, toast) => {
    const page = open()
    Object.assign(page.model.state, { mobileData: phone, verCode: code })
    await page.tap(page.model.submit)
    expect(page.toasts()).toEqual([toast])
    expect(page.http.requests).toEqual([])
  })

  it('sends the phone typed and the code with the id of the code asked for', async () => {
    const page = open()
    page.http.reply(memberApi.memberCode.path, {
      body: { status: 1, msg: '发送成功', yzmid: 'a1b2' },
    })
    // Must be set before getCode, since binding does not ask for a code without a valid phone.
    page.model.state.mobileData = '15012345678'
    await page.tap(page.model.getCode)
    // The leading zero has to survive: as a number the code would be sent as 931.
    page.model.state.verCode = '0931'
    page.http.reply(memberApi.validatePhone.path, { body: { status: 1, msg: '绑定成功' } })
    await page.tap(page.model.submit)
    expect(page.http.sent(memberApi.validatePhone.path)[0].data).toEqual({
      yzmid: 'a1b2',
      token: 'tok-7',
      mobile: '15012345678',
      code: '0931',
    })
  })
})

describe('the code', () => {
  it.each(['16012345678', '17212345678', '1391234567'])(
    'binding refuses to ask for %s',
    async (phone) => {
      const page = bindPage()
      const countdown = countdownOf(page.model)
      page.model.state.mobileData = phone
      await page.tap(page.model.getCode)
      expect(page.toasts()).toEqual(['手机号输入不正确'])
      expect(page.http.requests).toEqual([])
      // Empty rather than [undefined]: a request refused on the page must not even start the
      // countdown.
      expect(countdown).toEqual([])
    },
  )

  it('binding asks for a code for the phone typed', async () => {
    const page = bindPage()
    page.model.state.mobileData = '18612345678'
    page.http.reply(memberApi.memberCode.path, { body: { status: 1, msg: '发送成功', yzmid: 'x' } })
    await page.tap(page.model.getCode)
    expect(page.http.sent(memberApi.memberCode.path)[0].data).toEqual({
      token: 'tok-7',
      phone: '18612345678',
      type: 4,
    })
  })

  it('changing asks for a code without looking at the new phone', async () => {
    const page = changePage()
    const countdown = countdownOf(page.model)
    page.http.reply(memberApi.memberCode.path, { body: { status: 1, msg: '发送成功', yzmid: 'x' } })
    await page.tap(page.model.getCode)
    // Binding would refuse 172, but here it is sent as it stands, just like the empty phone of the
    // first tap.
    page.model.state.mobileData = '172'
    await page.tap(page.model.getCode)
    expect(page.http.sent(memberApi.memberCode.path).map((r) => r.data)).toEqual([
      { token: 'tok-7', phone: '', type: 5 },
      { token: 'tok-7', phone: '172', type: 5 },
    ])
    // Two starts and no stop. The page does not hold back a second request while the countdown
    // runs; each accepted request signals a new start.
    expect(countdown).toEqual([undefined, undefined])
    expect(page.toasts()).toEqual(['发送成功', '发送成功'])
  })

  // Each page ready to ask for a code (binding checks the phone first).
  const withPhone = <P extends ReturnType<typeof bindPage>>(page: P) => {
    page.model.state.mobileData = '13912345678'
    return page
  }
  // Each entry holds a function, so the page is opened inside the test and no two cases share an
  // app or its requests.
  const codePages = [
    ['payment password', () => memberOn('pages/login/zfpass', zfpass)],
    ['bind phone', () => withPhone(bindPage())],
    ['change phone', () => withPhone(changePage())],
  ] as const

  describe.each(codePages)('%s', (_, open) => {
    // The countdown starts before the outcome is known, so a refusal shows as a start followed by
    // a stop, [undefined, 0], while status 1 adds nothing to the start.
    it.each([
      [1, 'runs on', [undefined]],
      [0, 'stops', [undefined, 0]],
      [-1, 'stops', [undefined, 0]],
    ])('status %i: the message, the id kept, the countdown %s', async (status, _, signals) => {
      const page = open()
      const countdown = countdownOf(page.model)
      page.http.reply(memberApi.memberCode.path, { body: { status, msg: '消息', yzmid: 'id-9' } })
      await page.tap(page.model.getCode)
      expect(page.toasts()).toEqual(['消息'])
      // The id is kept whatever the status, even when the countdown has been stopped.
      expect(page.model.state.usersdata.yzmid).toBe('id-9')
      expect(countdown).toEqual(signals)
    })

    // Without an envelope there is no status to judge, so no 0 is signalled and the countdown goes
    // on, unlike after status 0. The array is a valid JSON body but not an object with status and
    // msg.
    it.each<[string, ScriptedReply]>([
      ['a lost network', { failed: 'network' }],
      ['a reply that is no envelope', { body: ['x'] }],
    ])('%s: silent, the countdown runs on', async (_, reply) => {
      const page = open()
      const countdown = countdownOf(page.model)
      page.http.reply(memberApi.memberCode.path, reply)
      await page.tap(page.model.getCode)
      expect(page.toasts()).toEqual([])
      expect(countdown).toEqual([undefined])
    })
  })
})
