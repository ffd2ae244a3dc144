/*
 * Checks the transfer page from its form rules to the request it sends and the page that opens
 * afterwards. transferRefusal is tested alone: given a member record and a form, it returns the
 * first refusal text or null. The other tests go through `open`, which scripts an empty record
 * list, then write into the form state, tap an action and read requests, toasts and the top page.
 * Redirects wait on the fake clock, so they happen when a test advances it.
 */
import { describe, expect, it } from 'vitest'
import type { MemberRecord } from '@/common/member'
import { ME_PAGE } from '@/common/page-paths'
import { transferCode } from '@/endpoints/chuangtou-pifaadmin-transfer'
import { memberIndex as memberRefresh } from '@/endpoints/mobile-userapp-centre'
import { payeeLookup, transfer, transferRecords } from '@/endpoints/mobile-userapp-transfer'
import zhuanzhang, { transferRefusal } from '@/pages/user/zhuanzhang'
import { flush } from '../../support/fake-platform'
import { MEMBER, memberOn } from '../account/member-page'

const URL = 'pages/user/zhuanzhang'
/**
 * Passes the checks as it stands, even with an empty code, because a code is needed only when the
 * member record switches codes on. Each case overrides just the fields it is about.
 */
const FILLED = { user_zhanghao: '100002', money: '12.34', password: '888888', verCode: '' }

function open(record: MemberRecord = MEMBER) {
  const page = memberOn(URL, zhuanzhang, record)
  page.http.reply(transferRecords.path, { body: { status: 1, result: [], pages: 0 } })
  return page
}

describe('the transfer form checks, in order', () => {
  // Some cases hold two faults to fix the order. With money '012' and password '1' both are wrong,
  // and the amount is the one reported; an empty payee likewise wins over the amount 'x'.
  it.each<[string, MemberRecord, Partial<typeof FILLED>, string | null]>([
    ['transfers switched off, whatever was typed', { is_ycj: 1 }, {}, '该功能暂未开启'],
    ['no payee', {}, { user_zhanghao: '', money: 'x' }, '收款方输入错误'],
    [
      'a short password after a bad amount',
      {},
      { money: '012', password: '1' },
      '绿色积分输入错误',
    ],
    ['a short password', {}, { password: '88888' }, '密码输入错误'],
    ['no code where codes are asked for', { sms: { zzsms: 1 } }, {}, '请输入验证码'],
    ['no code where the record has no code switches', {}, {}, null],
    ['no code with codes switched off', { sms: { zzsms: 0 } }, {}, null],
  ])('%s', (_case, member, form, refusal) => {
    expect(transferRefusal(member, { ...FILLED, ...form })).toBe(refusal)
  })

  // The amount is judged as text, not by size: no sign, no zero in front of another digit and at
  // most two decimals. So '0.5' passes while '012' and '12.345' do not, and '0.00' passes though
  // '0' does not.
  it.each([
    ['0.5', true],
    ['12', true],
    ['12.34', true],
    ['0.00', true],
    ['012', false],
    ['12.345', false],
    ['-1', false],
    ['0', false],
  ])('the amount %s passes the amount rule: %s', (money, passes) => {
    expect(transferRefusal({}, { ...FILLED, money })).toBe(passes ? null : '绿色积分输入错误')
  })
})

describe('sending a transfer', () => {
  it('sends the form with token and a request id, busy until the "me" tab opens', async () => {
    const page = open()
    page.http.reply(transfer.path, { body: { status: 1, msg: '转账成功' } })
    Object.assign(page.model.state.userid, FILLED)
    await page.tap(page.model.submit)
    // The second tap falls in the busy time and must send nothing, which the length of 1 below
    // confirms.
    await page.tap(page.model.submit)

    const sent = page.http.sent(transfer.path)
    expect(sent).toHaveLength(1)
    expect(sent[0].data).toMatchObject({ ...FILLED, type: 'yue', token: 'tok-7' })
    // The page adds this id itself: 32 lowercase hex digits, next to the type and the token.
    expect(sent[0].data).toHaveProperty('request_id', expect.stringMatching(/^[0-9a-f]{32}$/))
    expect(page.toasts()).toEqual(['转账成功'])
    // After a success the button stays busy until the page is left, so the same form cannot be
    // sent again during the 1500 ms wait.
    expect(page.model.state.isRotate).toBe(true)
    page.clock.advance(1500)
    expect(page.top()).toBe(ME_PAGE)
  })

  it('after a lost reply refreshes the member, frees the button, and retries under the same id', async () => {
    const page = open()
    // A timeout does not tell whether the transfer went through, so the member's balance is
    // fetched again before the button is freed.
    page.http.reply(transfer.path, { failed: 'timeout' })
    page.http.reply(memberRefresh.path, {
      body: { status: 1, user: { ...MEMBER, user_money: '987.66' } },
    })
    Object.assign(page.model.state.userid, FILLED)
    await page.tap(page.model.submit)
    expect(page.model.state.isRotate).toBe(false)
    expect(page.ctx.login.userInfo.user_money).toBe('987.66')
    expect(page.toasts()).toEqual([])

    await page.tap(page.model.submit)
    // The second send had an unchanged form and keeps its id, marking it as the same transfer.
    // Going from 12.34 to 12.35 makes it another transfer, which needs a new id.
    page.model.state.userid.money = '12.35'
    await page.tap(page.model.submit)
    const ids = page.http
      .sent(transfer.path)
      .map((r) => (r.data as { request_id: string }).request_id)
    expect(ids[1]).toBe(ids[0])
    expect(ids[2]).not.toBe(ids[0])
  })

  it('opens the payment-password page 1500 ms after -3, and stays free', async () => {
    const page = open()
    page.http.reply(transfer.path, { body: { status: -3, msg: '请先设置支付密码' } })
    Object.assign(page.model.state.userid, FILLED)
    await page.tap(page.model.submit)
    // Free at once, before the redirect, unlike after a success.
    expect(page.model.state.isRotate).toBe(false)
    page.clock.advance(1500)
    expect(page.top()).toBe('pages/login/zfpass')
  })

  it('a member without a payment password is sent to set one when the page shows', async () => {
    // No tap is needed: showing the page with an empty paypwd starts the wait, and 1499 ms plus 1
    // ms pins its end.
    const page = open({ ...MEMBER, paypwd: '' })
    page.clock.advance(1499)
    expect(page.top()).toBe(URL)
    page.clock.advance(1)
    expect(page.toasts()).toEqual(['请先设置支付密码'])
    expect(page.top()).toBe('pages/login/zfpass')
  })

  it('asks for the code with type 1 and keeps its id for the transfer', async () => {
    const page = open({ ...MEMBER, sms: { zzsms: 1 } })
    page.http.reply(transferCode.path, { body: { status: 1, msg: '验证码已发送', yzmid: 'c1' } })
    expect(page.model.needsCode()).toBe(true)
    await page.tap(page.model.getCode)
    expect(page.http.sent(transferCode.path)[0].data).toEqual({ type: 1 })
    // The reply's yzmid is stored in the form as smsid, so it travels with the transfer later.
    expect(page.model.state.userid.smsid).toBe('c1')
  })
})

describe('the payee lookup', () => {
  it('never carries the password or code, and shows only the reply for the payee still typed', async () => {
    const page = open()
    // Holding keeps both lookups in flight, so the test can choose which reply arrives first.
    page.http.hold()
    Object.assign(page.model.state.userid, { ...FILLED, verCode: '1234' })
    void page.model.lookUpPayee()
    page.model.state.userid.user_zhanghao = '100003'
    void page.model.lookUpPayee()
    page.http.reply(payeeLookup.path, { body: { status: -1, msg: '收款方不存在' } })
    page.http.reply(payeeLookup.path, { body: { status: 1, msg: '收款方：墨**' } })
    // Replies are used up in release order. The later lookup, for 100003, goes first and gets
    // status -1; the older one, for 100002, then gets the success. That reply is dropped because
    // its payee is no longer the one typed.
    page.http.release(1)
    await flush()
    page.http.release(0)
    await flush()

    // The form holds a password and the code 1234 at this point, yet both go out blank.
    expect(page.http.sent(payeeLookup.path).map((r) => r.data)).toEqual([
      expect.objectContaining({ user_zhanghao: '100002', password: '', verCode: '' }),
      expect.objectContaining({ user_zhanghao: '100003', password: '', verCode: '' }),
    ])
    expect(page.model.state.chainfo).toEqual({ status: -1, msg: '收款方不存在' })
  })
})

describe('the records', () => {
  it('load once on showing, not again on a later showing; the tab asks for type 1', async () => {
    const page = open()
    page.model.onShow()
    await flush()
    // A second showing must not add a request; the list below still has one entry.
    page.model.onShow()
    await flush()
    expect(page.http.sent(transferRecords.path).map((r) => r.data)).toEqual([
      { p: 1, token: 'tok-7' },
    ])
    // Changing the tab starts again from page 1 and adds the type, which the first load leaves
    // out.
    page.model.showTab(1)
    await flush()
    expect(page.http.sent(transferRecords.path)[1].data).toEqual({ p: 1, token: 'tok-7', type: 1 })
  })
})
