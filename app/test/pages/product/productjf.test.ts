/*
 * Runs the points-product page model against a scripted platform and checks what it sends, shows
 * and navigates to. `open` signs in, scripts the replies the page needs and opens it;
 * `readyToExchange` goes on to an open buy sheet with a default address and a typed password.
 * Replies must be scripted before the step that sends the request, and `flush` lets pending
 * replies reach the model before its state is read. The groups follow a purchase: sheets and
 * default address, an address handed over through `addressData`, then the exchange with its
 * refusal and lost-reply paths.
 */
import { describe, expect, it } from 'vitest'
import { exchangeForPoints, pointsAddress } from '@/endpoints/appapi-jifen'
import { cartCountForIcon } from '@/endpoints/mobile-cartapp-add'
import { pointsGoodsInfo, reviewPage } from '@/endpoints/mobile-goodsapp-detail'
import { memberIndex as memberRefresh } from '@/endpoints/mobile-userapp-centre'
import productjf from '@/pages/product/productjf'
import { flush, type ScriptedReply } from '../../support/fake-platform'
import { createTestApp, openPage } from '../../support/test-app'

/**
 * The balance differs per source: 2400.00 from the sign-in, 1.00 from the member refresh scripted
 * in `open`, 1480.00 from a successful exchange. An asserted balance therefore tells which reply
 * wrote it last.
 */
const MEMBER = { user_id: 3, token: 'tok-3', user_fenhong: '2400.00' }

const product = {
  status: 1,
  ok: 1,
  good: {
    goods_id: 65,
    goods_name: '积分兑换 · 便携保温杯',
    shop_price: '460.00',
    store_count: 120,
  },
  goods_images_list: [{ image_url: '/cup.png' }],
  filter_name: false,
}

const home = {
  address_id: 11,
  consignee: '林晓雨',
  mobile: '13800138000',
  addresss: '浙江省-杭州市-西湖区',
  address: '文三路 90 号',
  is_default: 1,
}
/**
 * Shares consignee and region with `home`, so tests tell the two apart by the street text or by
 * `address_id`.
 */
const office = { ...home, address_id: 12, address: '南山路 12 号', is_default: 0 }

/**
 * Passing `member: null` leaves the app signed out. Sign-in and replies come before `openPage`
 * because the page sends its requests as it loads. `toasts`, `top` and `sentTo` are functions, so
 * each call reads the platform as it is then, not as it was at opening.
 */
function open({ member = MEMBER as object | null } = {}) {
  const app = createTestApp()
  if (member) app.services.login.login(member)
  const { http, clock } = app.platform
  http.reply(pointsGoodsInfo.path, { body: product })
  http.reply(reviewPage.path, { body: { ok: 1, pagez: 1, commentlist: [] } })
  http.reply(cartCountForIcon.path, { body: { status: 1, num: 0 } })
  http.reply(memberRefresh.path, { body: { status: 1, user: { ...MEMBER, user_fenhong: '1.00' } } })
  app.services.navigator.start('pages/index/jifen')
  const { model, ctx } = openPage(app, 'pages/product/productjf?id=65', productjf)
  const toasts = () => app.platform.toasts.map((t) => t.title)
  const top = () => app.services.navigator.top()?.path
  const sentTo = (path: string) => http.sent(path).map((r) => r.data)
  return { app, model, ctx, http, clock, toasts, top, sentTo }
}

type Page = ReturnType<typeof open>

/** The buy sheet open on the default address, the password typed; `later` answers the next address calls. */
async function readyToExchange(...later: ScriptedReply[]) {
  const page: Page = open()
  // The first address call gets `home`, and the replies in `later` queue up behind it for the
  // calls that follow. The last scripted reply goes on answering, which is why a second opening
  // without `later` still succeeds.
  page.http.reply(pointsAddress.path, { body: { status: 1, msg: '收货地址已选择', address: home } })
  for (const reply of later) page.http.reply(pointsAddress.path, reply)
  await flush()
  page.model.openBuy()
  await flush()
  page.model.state.password = '888888'
  return page
}

describe('the points product: its product and sheets', () => {
  it('asks for the product with POST', async () => {
    const { http, sentTo } = open()
    await flush()
    expect(http.sent(pointsGoodsInfo.path)[0].method).toBe('POST')
    // The id is the string '65' because it comes from the page's query, not the number in the
    // product record.
    expect(sentTo(pointsGoodsInfo.path)).toEqual([{ id: '65', token: 'tok-3' }])
  })

  it('signed out, "立即兑换" says "请先登录" and opens nothing', async () => {
    const { model, toasts, http } = open({ member: null })
    await flush()
    model.openBuy()
    expect(toasts()).toEqual(['请先登录'])
    expect(model.sheet.state).toBe('none')
    expect(http.sent(pointsAddress.path)).toEqual([])
  })

  it('a sheet left open after the sign-in was lost still closes', async () => {
    const page = await readyToExchange()
    // Signing out first shows that the sign-in check guards opening a sheet but does not block
    // closing one.
    page.ctx.login.logout()
    page.model.closeSheet()
    expect(page.model.sheet.state).toBe('hide')
  })

  it('each opening from closed asks for the default address and shows the server’s text', async () => {
    const page = await readyToExchange()
    expect(page.sentTo(pointsAddress.path)).toEqual([{ token: 'tok-3' }])
    expect(page.model.state.address).toMatchObject({
      consignee: '林晓雨',
      addresss: '浙江省-杭州市-西湖区',
    })
    // Going to the specs while the sheet is already open is not an opening from closed, so the
    // address count stays at 1.
    page.model.openSpecs()
    expect(page.http.sent(pointsAddress.path)).toHaveLength(1)
    page.model.closeSheet()
    // `closeSheet` only brings the sheet to 'hide'. The clock is moved on 250 ms so that the next
    // `openBuy` counts as an opening from closed and asks for the address again.
    page.clock.advance(250)
    page.model.openBuy()
    await flush()
    expect(page.http.sent(pointsAddress.path)).toHaveLength(2)
    expect(page.toasts()).toEqual(['收货地址已选择', '收货地址已选择'])
  })

  it.each([
    ['a refusal', { body: { status: 0, msg: '请先添加收货地址' } }, ['请先添加收货地址']],
    ['a lost reply', { failed: 'network' }, []],
  ] satisfies [string, ScriptedReply, string[]][])(
    '%s of the address call keeps the address shown',
    async (_, reply, said) => {
      const page = await readyToExchange(reply)
      page.model.state.addressData = office
      page.model.onShow()
      await flush()
      expect(page.model.state.address.address).toBe('文三路 90 号')
      // The first toast belongs to the opening in `readyToExchange`, so it is cut off. What
      // remains is the server's text for a refusal and nothing for a lost reply.
      expect(page.toasts().slice(1)).toEqual(said)
    },
  )

  it.each([
    ['with points', '2400.00'],
    ['without', '0'],
  ])('shows the member’s points %s', (_, shown) => {
    // An empty balance has to read '0', while a filled one is shown unchanged, decimals included.
    const member = shown === '0' ? { ...MEMBER, user_fenhong: '' } : MEMBER
    expect(open({ member }).model.availablePoints()).toBe(shown)
  })
})

describe('the points product: the address chosen in the address list', () => {
  it('is asked for by its id on the next showing, shown, and the hand-off emptied', async () => {
    const page = await readyToExchange({
      body: { status: 1, msg: '收货地址已选择', address: office },
    })
    // The record carries more than the server needs, here a nested province. Only its id goes out,
    // turned from the number 12 into the string '12', and the address shown is the one in the
    // reply.
    page.model.state.addressData = { ...office, province: { id: 330000, name: '浙江省' } }
    page.model.onShow()
    await flush()
    expect(page.sentTo(pointsAddress.path).at(-1)).toEqual({ token: 'tok-3', address_id: '12' })
    expect(page.model.state.address.address).toBe('南山路 12 号')
    expect(page.model.state.addressData).toBeNull()
    // With the hand-off emptied, another showing sends nothing. The count stays at 2: one call
    // from the opening, one from the choice.
    page.model.onShow()
    await flush()
    expect(page.http.sent(pointsAddress.path)).toHaveLength(2)
  })

  it('a reply overtaken by a later choice is not shown', async () => {
    const page = open()
    // The reply is picked by whether the request carries an `address_id`, so each request gets its
    // own address whatever order the two are released in.
    page.http.reply(pointsAddress.path, ({ data }) => ({
      body: {
        status: 1,
        msg: '',
        address: (data as { address_id?: string }).address_id ? office : home,
      },
    }))
    await flush()
    page.http.hold()
    page.model.openBuy()
    page.model.state.addressData = office
    page.model.onShow()
    // Index 1 is the call for the chosen address and index 0 the earlier one for the default.
    // Releasing them in reverse makes the default arrive last, and it must not replace the choice.
    page.http.release(1)
    await flush()
    page.http.release(0)
    await flush()
    expect(page.model.state.address.address).toBe('南山路 12 号')
  })
})

describe('the points product: the exchange', () => {
  it('an empty password says so and sends nothing', async () => {
    const page = await readyToExchange()
    page.model.state.password = ''
    await page.model.exchange()
    expect(page.toasts().at(-1)).toBe('请输入支付密码')
    expect(page.http.sent(exchangeForPoints.path)).toEqual([])
  })

  it('signed out, opens the sign-in page unsent', async () => {
    const page = open({ member: null })
    await flush()
    // With a password filled in, the empty-password message cannot be what stops the exchange, so
    // the missing sign-in is what gets tested.
    page.model.state.password = '888888'
    await page.model.exchange()
    expect(page.top()).toBe('pages/login/login')
    expect(page.http.sent(exchangeForPoints.path)).toEqual([])
  })

  it('sends the address with the exchange fields in a request of its own, then opens the paid orders', async () => {
    const page = await readyToExchange()
    page.http.reply(exchangeForPoints.path, {
      body: { status: 1, msg: '兑换成功', users: { ...MEMBER, user_fenhong: '1480.00' } },
    })
    page.model.numberChange({ number: 2, index: 0 })
    // The promise is kept instead of awaited so that the second `exchange` runs while the first is
    // under way. That second call returns without sending, which leaves one request in total.
    const first = page.model.exchange()
    expect(page.app.platform.loading.shown).toBe(true)
    await page.model.exchange()
    await first
    const sent = page.http.sent(exchangeForPoints.path)
    expect(sent).toHaveLength(1)
    expect(sent[0].encoding).toBe('form')
    // `toEqual` fixes the whole body: the six address fields plus the exchange fields, with
    // nothing extra let through.
    expect(sent[0].data).toEqual({
      ...home,
      goods_id: '65',
      token: 'tok-3',
      paypwd: '888888',
      num: 2,
      request_id: expect.stringMatching(/^[0-9a-f]{32}$/),
    })
    // The body must be a new object. Merging the exchange fields into `state.address` would leave
    // the payment password in the page's state.
    expect(page.model.state.address).not.toHaveProperty('paypwd')
    expect(page.model.state.password).toBe('')
    expect(page.ctx.login.userInfo.user_fenhong).toBe('1480.00')
    expect(page.app.platform.loading.shown).toBe(false)
    expect(page.toasts().at(-1)).toBe('兑换成功')
    expect(page.app.services.navigator.top()?.url).toBe('pages/order/order?state=2')
  })

  it('a refusal keeps the sheet open with the typed password', async () => {
    const page = await readyToExchange()
    page.http.reply(exchangeForPoints.path, { body: { status: 0, msg: '支付密码错误' } })
    await page.model.exchange()
    expect(page.toasts().at(-1)).toBe('支付密码错误')
    expect(page.model.state.password).toBe('888888')
    expect(page.model.sheet.state).toBe('show')
    // The balance is still the one from sign-in, so a refusal triggers no member refresh, unlike a
    // lost reply.
    expect(page.ctx.login.userInfo.user_fenhong).toBe('2400.00')
  })

  it('a lost reply hides the blocking indicator, frees the button and refreshes the points', async () => {
    const page = await readyToExchange()
    page.http.reply(exchangeForPoints.path, { failed: 'timeout' })
    await page.model.exchange()
    expect(page.app.platform.loading.shown).toBe(false)
    // `exchanging` must be back to false here, or the retry below would be dropped as a double
    // tap.
    expect(page.model.state).toMatchObject({ exchanging: false, password: '888888' })
    // A lost reply leaves open whether the points were spent, so the page fetches the member
    // again; 1.00 is the refresh reply's balance.
    expect(page.ctx.login.userInfo.user_fenhong).toBe('1.00')
    await page.model.exchange()
    // the retry is the same request: the server answers it without a second order
    const ids = page.http
      .sent(exchangeForPoints.path)
      .map((r) => (r.data as { request_id: string }).request_id)
    expect(ids).toHaveLength(2)
    expect(ids[1]).toBe(ids[0])
  })
})
