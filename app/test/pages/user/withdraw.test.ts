import { describe, expect, it } from 'vitest'
import { ME_PAGE } from '@/common/page-paths'
import { cancelWithdrawal, savedAccount } from '@/endpoints/appapi-userapp-withdraw'
import { memberIndex as memberRefresh } from '@/endpoints/mobile-userapp-centre'
import { withdraw, withdrawalList } from '@/endpoints/mobile-userapp-withdraw'
import withPage, { withdrawalRefusal, type WithdrawalForm } from '@/pages/user/with'
import { flush } from '../../support/fake-platform'
import { createTestApp, openPage } from '../../support/test-app'
import { MEMBER, SETTINGS_PAGE } from '../account/member-page'

const URL = 'pages/user/with'
/**
 * Money and password come back empty, so copying this whole record over the form on a later
 * showing would wipe what was typed.
 */
const SAVED = {
  k_type: 2,
  bank_name: '支付宝',
  account_name: '林晓雨',
  account_bank: '13800138000',
  money: '',
  password: '',
}
/**
 * Status 0 is what makes an entry pending and so open to cancelling; its id is a text and is sent
 * as withid.
 */
const PENDING = { id: '41', money: '200.00', status: 0, create_time: 1766000000, remark: '' }

/** The page shown to a signed-in member, with the history and the saved account scripted. */
function open(saved: object | null = SAVED) {
  const app = createTestApp()
  app.services.login.login(MEMBER)
  app.services.navigator.start(SETTINGS_PAGE)
  const { http, clock } = app.platform
  http.reply(withdrawalList.path, { body: { status: 1, lis: [PENDING], pages: 1 } })
  // Passing null scripts status 0, which stands for a member with no saved account.
  http.reply(savedAccount.path, {
    body: saved ? { status: 1, list: saved } : { status: 0, msg: '' },
  })
  const { model, ctx } = openPage(app, URL, withPage)
  return {
    app,
    model,
    ctx,
    http,
    clock,
    toasts: () => app.platform.toasts.map((t) => t.title),
    top: () => app.services.navigator.top()?.path,
    // Does not await the action, because some wait for a dialog to be answered. The flush lets
    // them run as far as they can.
    tap: async (action: () => unknown) => {
      void action()
      await flush()
    },
  }
}

/**
 * A complete Alipay form. account_bank serves all three methods: it holds the card number for 1,
 * the Alipay account for 2 and the open id for 3.
 */
const form = (fields: Partial<WithdrawalForm>): WithdrawalForm => ({
  money: '200',
  password: '888888',
  k_type: 2,
  bank_name: '支付宝',
  bank_account: '',
  account_name: '林晓雨',
  account_bank: 'lin@example.com',
  account_khdz: undefined,
  type: undefined,
  pic: '',
  ...fields,
})

describe('the withdrawal form checks, in order', () => {
  // Several cases lack a second field that is checked later, which pins the order: amount,
  // password, the fields of the chosen method, then the name. With the Alipay account and the name
  // both empty, the account is reported.
  it.each<[string, Partial<WithdrawalForm>, string | null]>([
    ['no amount', { money: '', password: '' }, '请输入数量'],
    ['no password', { password: '', account_bank: '' }, '请输入支付密码'],
    ['a card with no bank', { k_type: 1, bank_name: '', account_name: '' }, '请输入开户银行'],
    [
      'a card with no number',
      { k_type: 1, bank_name: '农业银行', account_bank: '' },
      '请输入银行卡号',
    ],
    ['Alipay with no account', { account_bank: '', account_name: '' }, '请输入支付宝账号'],
    ['WeChat with no open id', { k_type: 3, account_bank: '' }, '请获取微信OPENID'],
    ['the method passed, no name', { account_name: '' }, '请输入姓名'],
    ['all filled', {}, null],
  ])('%s', (_case, fields, refusal) => {
    expect(withdrawalRefusal(form(fields))).toBe(refusal)
  })
})

describe('the saved account', () => {
  it('fills the form when the page shows, and a later showing keeps what was typed', async () => {
    const page = open()
    await flush()
    expect(page.model.state.yhk).toMatchObject({
      account_name: '林晓雨',
      account_bank: '13800138000',
    })
    // 'mine' differs from the saved account, so a showing that filled the form again would be
    // noticed.
    Object.assign(page.model.state.yhk, { money: '300', password: '888888', account_bank: 'mine' })
    page.model.onShow()
    await flush()
    expect(page.model.state.yhk).toMatchObject({
      money: '300',
      password: '888888',
      account_bank: 'mine',
      account_name: '林晓雨',
    })
  })

  it('of a method the member has left again is not applied', async () => {
    const page = open(null)
    await flush()
    // Both choices ask for a saved account, and holding them lets the reply for method 1 arrive
    // after the member has gone back to 2.
    page.http.hold()
    page.model.chooseMethod(1)
    page.model.chooseMethod(2)
    page.http.reply(savedAccount.path, { body: { status: 1, list: { ...SAVED, k_type: 1 } } })
    page.http.reply(savedAccount.path, { body: { status: 0, msg: '' } })
    // Releases just the request of method 1. Its account carries the name 林晓雨, so the empty
    // account_name below proves that it was dropped.
    page.http.release(0)
    await flush()
    expect(page.model.state.yhk).toMatchObject({ k_type: 2, bank_name: '支付宝', account_name: '' })
  })
})

describe('applying', () => {
  it('with Alipay sends "支付宝", takes the new record, empties the form and opens "me" 1500 ms later', async () => {
    const page = open()
    await flush()
    page.http.reply(withdraw.path, {
      body: { status: 1, msg: '提现申请已提交', users: { ...MEMBER, user_money: '800.00' } },
    })
    Object.assign(page.model.state.yhk, { money: '200', password: '888888' })
    await page.tap(page.model.submit)
    // Ignored because the first application keeps the button busy, and it stays so after the
    // success until the page is left.
    await page.tap(page.model.submit)

    expect(page.http.sent(withdraw.path)).toHaveLength(1)
    expect(page.http.sent(withdraw.path)[0].data).toMatchObject({
      money: '200',
      k_type: 2,
      bank_name: '支付宝',
      token: 'tok-7',
    })
    expect(page.ctx.login.userInfo.user_money).toBe('800.00')
    expect(page.model.state.yhk.money).toBe('')
    expect(page.model.state.isRotate).toBe(true)
    page.clock.advance(1500)
    expect(page.top()).toBe(ME_PAGE)
  })

  it('with -9 asks first and, confirmed, replaces the page with the named product', async () => {
    const page = open()
    await flush()
    // The id contains '&' and '=' on purpose: unescaped in the page address it would split into id
    // 12 and u 3, but it has to arrive as one value.
    page.http.reply(withdraw.path, {
      body: { status: -9, msg: '请先购买会员礼包', goodsid: '12&u=3' },
    })
    Object.assign(page.model.state.yhk, { money: '200', password: '888888' })
    await page.tap(page.model.submit)
    expect(page.model.productDialog.state).toMatchObject({ show: true, title: '提示' })
    // The submit has been waiting for this answer; the product page opens after it.
    page.model.productDialog.answer(true)
    await flush()
    expect(page.top()).toBe('pages/product/product')
    expect(page.app.services.navigator.top()!.query).toEqual({ id: '12&u=3' })
  })

  it('after a lost reply refreshes the member, frees the button, and retries under the same id', async () => {
    const page = open()
    await flush()
    page.http.reply(withdraw.path, { failed: 'network' })
    page.http.reply(memberRefresh.path, { body: { status: 1, user: MEMBER } })
    Object.assign(page.model.state.yhk, { money: '200', password: '888888' })
    await page.tap(page.model.submit)
    expect(page.http.sent(memberRefresh.path)).toHaveLength(1)
    expect(page.model.state).toMatchObject({ isRotate: false, yhk: { money: '200' } })

    await page.tap(page.model.submit)
    page.model.state.yhk.money = '300'
    await page.tap(page.model.submit)
    const ids = page.http
      .sent(withdraw.path)
      .map((r) => (r.data as { request_id: string }).request_id)
    expect(ids[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(ids[1]).toBe(ids[0])
    expect(ids[2]).not.toBe(ids[0])
  })
})

describe('the WeChat open id', () => {
  it.each([
    [{ type: 'signed-in', openid: 'o-abc' } as const, 'o-abc', []],
    [{ type: 'failed', reason: 'cancelled' } as const, '', ['微信ID获取失败']],
  ])('sign-in %j', async (result, openid, toasts) => {
    const page = open(null)
    await flush()
    // Set before the tap, since the fake platform hands this result to the sign-in that the tap
    // starts.
    page.app.platform.wechatSignIn = result
    page.model.chooseMethod(3)
    await flush()
    await page.tap(page.model.fetchOpenId)
    expect(page.model.state.account_bank_weixin).toBe(openid)
    // The 'APP' mark goes with an open id that was really obtained; a cancelled sign-in leaves
    // both fields unset and shows a toast.
    expect(page.model.state.yhk.account_khdz).toBe(openid ? 'APP' : undefined)
    expect(page.toasts()).toEqual(toasts)
  })
})

describe('cancelling a pending application', () => {
  it('only a pending entry opens the dialog', () => {
    const page = open()
    page.model.openCancel({ ...PENDING, status: 1 })
    // 'none' means the dialog has not been opened yet, as distinct from 'hide' after it was
    // closed.
    expect(page.model.cancelDialog.state).toBe('none')
    page.model.openCancel(PENDING)
    expect(page.model.cancelDialog.state).toBe('show')
    expect(page.model.state.withid).toBe('41')
  })

  // The refusal also carries a record, with 1.00, to show that it is ignored: user_money stays
  // undefined, as it was at sign-in.
  it.each([
    [
      'a success takes the new record',
      { status: 1, msg: '已取消', users: { ...MEMBER, user_money: '1000.00' } },
      '1000.00',
    ],
    [
      'a refusal keeps the record',
      { status: -2, msg: '不能取消', users: { ...MEMBER, user_money: '1.00' } },
      undefined,
    ],
  ])('%s, closes the dialog and reloads the history', async (_case, body, money) => {
    const page = open()
    await flush()
    page.http.reply(cancelWithdrawal.path, { body })
    page.model.openCancel(PENDING)
    await page.tap(page.model.confirmCancel)
    expect(page.http.sent(cancelWithdrawal.path)[0].data).toEqual({ token: 'tok-7', withid: '41' })
    expect(page.ctx.login.userInfo.user_money).toBe(money)
    expect(page.model.state).toMatchObject({ withid: '', loading: false })
    expect(page.model.cancelDialog.state).toBe('hide')
    // One load from opening the page and one after the cancel. The history is fetched again even
    // on a refusal.
    expect(page.http.sent(withdrawalList.path)).toHaveLength(2)
  })

  it('signed out (-101) goes to "me" 2000 ms later and does nothing else', async () => {
    const page = open()
    await flush()
    page.http.reply(cancelWithdrawal.path, { body: { status: -101, msg: '请先登录' } })
    page.model.openCancel(PENDING)
    await page.tap(page.model.confirmCancel)
    // Signed out takes a path of its own: the dialog is left open, with no closing step, until the
    // page changes after 2000 ms.
    expect(page.model.cancelDialog.state).toBe('show')
    page.clock.advance(2000)
    expect(page.top()).toBe(ME_PAGE)
  })

  it('"取消" or the mask closes it unless a cancel is under way', async () => {
    const page = open()
    page.model.openCancel(PENDING)
    page.http.hold()
    void page.model.confirmCancel()
    // The cancel is still held, so closing is refused; the dialog must not vanish while its
    // outcome is unknown.
    page.model.dismissCancel()
    expect(page.model.cancelDialog.state).toBe('show')
    page.http.reply(cancelWithdrawal.path, { failed: 'network' })
    page.http.reply(memberRefresh.path, { body: { status: 1, user: MEMBER } })
    // Fails the cancel. The member refresh that follows is a new request and is held in turn, so
    // it needs the second release below before loading ends.
    page.http.release()
    await flush()
    page.http.release()
    await flush()
    expect(page.model.state.loading).toBe(false)
    page.model.dismissCancel()
    expect(page.model.cancelDialog.state).toBe('hide')
  })
})
