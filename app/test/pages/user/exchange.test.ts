/*
 * Tests an exchange page from its arithmetic up to its full round trip. The first two groups call
 * pure functions for the converted amount and the form checks. The page tests open the model for a
 * given member record, fill the form, tap submit and look at requests, toasts and the page on top.
 * A fake clock drives the delayed moves to another page.
 */
import { describe, expect, it } from 'vitest'
import { ME_PAGE } from '@/common/page-paths'
import { memberIndex as memberRefresh } from '@/endpoints/mobile-userapp-centre'
import { exchange } from '@/endpoints/mobile-userapp-exchange'
import { ledger as exchangeRecords } from '@/endpoints/mobile-userapp-wallet'
import zhanghuhz, { amountReceived, DIRECTIONS, exchangeRefusal } from '@/pages/user/zhanghuhz'
import { flush } from '../../support/fake-platform'
import { MEMBER, memberOn } from '../account/member-page'

const URL = 'pages/user/zhanghuhz'
const RICH = { ...MEMBER, user_money: '10.50', frozen_money: '3.20' }

describe('the amount received, in decimal', () => {
  // The rows fix a rate and a number of decimals per direction: 3 gives 0.300000 at 0.1, 2.10 at
  // 0.7 and 21.00 at 7. Halves round up, so 0.000005 × 0.1 = 0.0000005 becomes 0.000001. Empty or
  // unfinished input such as '1e' gives an empty string, not zero.
  it.each([
    [1, '3', '0.300000'],
    [2, '3', '2.10'],
    [3, '3', '21.00'],
    // 7 × 1.005 is 7.035; as binary floats it comes out 7.03
    [3, '1.005', '7.04'],
    [2, '0.01', '0.01'],
    [1, '0.000005', '0.000001'],
    [2, '', ''],
    [2, '1e', ''],
  ])('direction %i giving %j receives %j', (zhuantype, given, received) => {
    // Directions are numbered from 1, while the array starts at 0.
    expect(amountReceived(DIRECTIONS[zhuantype - 1], given)).toBe(received)
  })
})

describe('the exchange form checks, in order', () => {
  // The order shows where two checks would fail at once: '11' of '10.5' without a password reports
  // the shortage, not the missing password. Null means the form may be sent.
  it.each([
    ['', '10.50', '', '请输入要兑换的数量'],
    ['10.9', '10.5', '88888', '支付密码输入错误'],
    ['11', '10.5', '', '转换的数量不足'],
    ['10.9', '10.5', '', '请输入支付密码'],
    ['10.9', '10.5', '888888', null],
    ['1', '', '888888', '转换的数量不足'],
  ])('giving %j of %j with password %j', (given, available, password, refusal) => {
    expect(exchangeRefusal(given, available, password)).toBe(refusal)
  })
})

describe('the exchange page', () => {
  it('switching the direction empties both amounts and shows the source account', () => {
    const { model } = memberOn(URL, zhanghuhz, RICH)
    expect(model.state.shuliang).toBe('10.50')
    model.takeAll()
    // Taking all copies the available 10.50 to the giving side and fills the other with 10.50 ×
    // 0.1, to six decimals.
    expect(model.state.userid).toMatchObject({ zuo: '10.50', you: '1.050000' })
    model.choose(DIRECTIONS[2])
    expect(model.state).toMatchObject({ shuliang: '3.20', userid: { zuo: '', you: '' } })
  })

  it('checks against the account of the direction', async () => {
    const page = memberOn(URL, zhanghuhz, RICH)
    page.model.choose(DIRECTIONS[2])
    // The amount 4 lies between the two balances, above the frozen 3.20 and below the 10.50 of
    // user_money. A refusal thus proves that the third direction checks the frozen one. The
    // password is filled in so that it cannot be the cause.
    Object.assign(page.model.state.userid, { zuo: '4', password: '888888' })
    await page.tap(page.model.submit)
    expect(page.toasts()).toEqual(['转换的数量不足'])
    expect(page.http.requests).toEqual([])
  })

  it('sends the direction and a request id, takes the new record and stays busy until "me"', async () => {
    const page = memberOn(URL, zhanghuhz, RICH)
    page.http.reply(exchange.path, {
      body: { status: 1, msg: '兑换成功', users: { ...RICH, user_money: '7.50' } },
    })
    page.model.choose(DIRECTIONS[1])
    page.model.setGiven('3')
    page.model.state.userid.password = '888888'
    await page.tap(page.model.submit)
    // The exchange has already succeeded, but the page stays busy until it leaves, so this tap
    // sends nothing. Freeing it earlier would allow a second exchange from the same form.
    await page.tap(page.model.submit)
    const sent = page.http.sent(exchange.path)
    expect(sent).toHaveLength(1)
    expect(sent[0].data).toMatchObject({ zuo: '3', you: '2.10', zhuantype: '2', token: 'tok-7' })
    expect(sent[0].data).toHaveProperty('request_id')
    expect(page.ctx.login.userInfo.user_money).toBe('7.50')
    expect(page.model.state.isRotate).toBe(true)
    page.clock.advance(1500)
    expect(page.top()).toBe(ME_PAGE)
  })

  it('after a lost reply refreshes the member and retries under the same request id', async () => {
    const page = memberOn(URL, zhanghuhz, RICH)
    page.http.reply(exchange.path, { failed: 'timeout' })
    page.http.reply(memberRefresh.path, { body: { status: 1, user: RICH } })
    page.model.setGiven('3')
    page.model.state.userid.password = '888888'
    await page.tap(page.model.submit)
    // Unlike after a success, a lost reply frees the form, so this tap sends again. The attempt
    // keeps its request id, and each of the two losses asks for the member record, hence two
    // refreshes.
    await page.tap(page.model.submit)
    const ids = page.http
      .sent(exchange.path)
      .map((r) => (r.data as { request_id: string }).request_id)
    expect(ids).toHaveLength(2)
    expect(ids[1]).toBe(ids[0])
    expect(page.http.sent(memberRefresh.path)).toHaveLength(2)
  })

  it('without a payment password the page is replaced and the form never filled', () => {
    const page = memberOn(URL, zhanghuhz, { ...RICH, paypwd: '' })
    // The member has 10.50 available, yet the field stays empty, because the missing password
    // stops the page before it is filled.
    expect(page.model.state.shuliang).toBe('')
    page.clock.advance(1500)
    expect(page.toasts()).toEqual(['请先设置支付密码'])
    expect(page.top()).toBe('pages/login/zfpass')
  })

  it('the records pop-up loads the exchange ledger from page 1 each time it opens', async () => {
    const page = memberOn(URL, zhanghuhz, RICH)
    page.http.reply(exchangeRecords.path, {
      body: {
        status: 1,
        account: [{ user_money: '-3.00', user_gw: '2.10', change_time: 1 }],
        pages: 1,
      },
    })
    page.model.openRecords()
    await flush()
    expect(page.model.state.bt_title).toBe('兑换记录')
    expect(page.model.records.list).toHaveLength(1)
    // The reply announces one page, so the pop-up is complete after its first request.
    expect(page.model.records.loadingType).toBe('nomore')
    expect(page.http.sent(exchangeRecords.path)[0].data).toEqual({
      token: 'tok-7',
      type: 'duihuan',
      p: 1,
    })
  })
})
