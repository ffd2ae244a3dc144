/*
 * Drives the cart page model against a fake platform and a scripted server, covering totals,
 * write-backs, deletion, settling and the quantity stepper. cartTab signs a member in, scripts the
 * replies, opens the page and returns the model with readers for what was sent and shown. The
 * tests call page methods, await flush so that replies can land, and compare the state with the
 * recorded requests. Where overlapping requests matter, replies are held first and released at a
 * chosen moment. The stepper cases need no page: they turn a cart line into number box inputs.
 */
import { describe, expect, it } from 'vitest'
import { createNumberBox } from '@/components/number-box'
import { cartCount } from '@/endpoints/mobile-cartapp'
import { cartList, clearCart, type CartItem } from '@/endpoints/mobile-cartapp-list'
import { createPageContext } from '@/nav/page-context'
import model, { stepperOf } from '@/pages/cart/cart'
import { flush, type ScriptedReply } from '../../support/fake-platform'
import { createTestApp } from '../../support/test-app'

const LIST = cartList.path
const DELETE = clearCart.path

/**
 * Builds a cart line from defaults; fields is spread last, so whatever a test names wins. Lines of
 * type 0 and 3 count at goods_price (88.00 here), lines of type 1 at member_goods_price.
 */
const line = (fields: Partial<CartItem>): CartItem => ({
  id: 1,
  goods_id: 11,
  goods_name: '高山云雾绿茶 250g',
  spec_key_name: '规格:标准装',
  images: '/public/goods/tea-2.png',
  goods_price: '88.00',
  member_goods_price: '79.00',
  goods_num: 1,
  store_count: 10,
  selected: 1,
  type: 0,
  ...fields,
})

// A member-priced wine ×3, cheap chopsticks ×3 at a regular price, and dates not ticked.
const THREE_LINES = [
  line({ id: 5, goods_price: '19.90', member_goods_price: '17.80', goods_num: 3, type: 1 }),
  line({ id: 6, goods_price: '0.10', member_goods_price: '0.10', goods_num: 3 }),
  line({ id: 7, goods_price: '99.00', member_goods_price: '89.00', type: 1, selected: 0 }),
]

/**
 * fields is spread after the defaults, so a test can turn the reply into a refusal with ok: -1
 * while status stays 1.
 */
const listReply = (lines: CartItem[], fields = {}): ScriptedReply => ({
  body: { status: 1, msg: '', ok: 1, cartList: lines, ...fields },
})

/** The cart tab of a signed-in member, shown once with `lines` in the cart. */
async function cartTab(lines: CartItem[] = THREE_LINES, signedIn = true) {
  const app = createTestApp()
  // The login has to come before the page opens, because the page sends no requests for a visitor.
  if (signedIn) app.services.login.login({ user_id: 7, token: 'tok-7' })
  const { http } = app.platform
  // what the server answers; a test changes it as it goes
  const server = {
    write: { body: { status: 1, msg: '' } } as ScriptedReply,
    count: { body: { status: 1, msg: '', num: lines.length } } as ScriptedReply,
  }
  // the list is the JSON-bodied call to the path, the write-back the form-encoded one
  http.reply(LIST, (request) => (request.encoding === 'form' ? server.write : listReply(lines)))
  // A function rather than a fixed reply, so that a test can replace server.count after the page
  // is open.
  http.reply(cartCount.path, () => server.count)
  http.reply(DELETE, { body: { status: 1, msg: '删除成功' } })
  const { navigator } = app.services
  // The model's context needs a navigator entry, hence the order: start, take the top entry, build
  // the model on it, attach. After the flush the list has loaded and one write-back has already
  // gone out, so tests count writes from 1.
  navigator.start('pages/cart/cart')
  const entry = navigator.top()!
  const page = model(createPageContext(app.services, entry))
  entry.attach(page)
  await flush()
  // Evaluated on each call, so it includes requests sent after cartTab returned. The form filter
  // drops the list loads, which share the path.
  const writes = () => http.sent(LIST).filter((r) => r.encoding === 'form')
  const deletes = () => http.sent(DELETE)
  const top = () => navigator.top()!.path
  const toasts = () => app.platform.toasts.map((t) => t.title)
  return { app, http, server, page, state: page.state, writes, deletes, top, toasts }
}

describe('the cart tab', () => {
  it('sums ticked lines in decimal, member prices with their saving, and writes the cart back', async () => {
    const { state, writes } = await cartTab()
    // floats would say 53.7 = 53.400000000000006 + 0.30000000000000004 and a saving of 6.299999999999997
    expect(state).toMatchObject({ total: '53.70', jstotal: '6.30', allChecked: 0, cartnum: 3 })
    expect(writes().map((r) => r.data)).toEqual([
      {
        token: 'tok-7',
        'goods_num[5]': 3,
        'goods_num[6]': 3,
        'goods_num[7]': 1,
        'cart_select[5]': 1,
        'cart_select[6]': 1,
      },
    ])
  })

  it('ticking every line ticks the select-all mark; the mark unticks them all again', async () => {
    const { page, state, writes } = await cartTab()
    page.check(2)
    expect(state).toMatchObject({ allChecked: 1, total: '142.70', jstotal: '16.30' })
    page.checkAll()
    expect(state.cartList.map((item) => item.selected)).toEqual([0, 0, 0])
    expect(state).toMatchObject({ allChecked: 0, total: '0.00', jstotal: '0' })
    await flush()
    expect(writes().at(-1)!.data).toEqual({
      token: 'tok-7',
      'goods_num[5]': 3,
      'goods_num[6]': 3,
      'goods_num[7]': 1,
    })
  })

  it('deleting the last line zeroes the totals without writing back, then shows the empty cart', async () => {
    const { server, page, state, writes, deletes } = await cartTab([line({ id: 9, goods_num: 2 })])
    expect(state.total).toBe('176.00')
    // Set before the delete, because the page asks for the count again afterwards and cartnum ends
    // at this 0.
    server.count = { body: { status: 1, msg: '', num: 0 } }
    await page.deleteItem(0)
    expect(state).toMatchObject({ cartList: [], total: '0.00', jstotal: '0', allChecked: 0 })
    // The one write is the one from opening the page; the delete adds none.
    expect(writes()).toHaveLength(1)
    expect(deletes().map((r) => [r.data, r.encoding])).toEqual([
      [{ token: 'tok-7', ids: 9 }, 'json'],
    ])
    expect(state.cartnum).toBe(0)
  })

  it('clears after the confirm, with the token and every id; a cancel sends nothing', async () => {
    const { page, state, deletes } = await cartTab()
    // The promise stays pending until the confirm is answered, so it is kept here and awaited
    // after answer(); awaiting it straight away would hang.
    const cancelled = page.clear()
    expect(page.confirm.state).toMatchObject({
      show: true,
      title: '提示',
      content: '您要清空购物车吗？',
    })
    page.confirm.answer(false)
    await cancelled
    expect(deletes()).toEqual([])
    const confirmed = page.clear()
    page.confirm.answer(true)
    await confirmed
    // Clearing sends the ids as one comma-joined string, form-encoded, whereas deleting a single
    // line sends its numeric id as JSON.
    expect(deletes().map((r) => [r.data, r.encoding])).toEqual([
      [{ token: 'tok-7', ids: '5,6,7' }, 'form'],
    ])
    // the page leaves the rows to the count: the next list shows the cart as it is
    expect(state.cartList).toHaveLength(3)
  })

  it('writes back one at a time, sending only the latest of the changes made meanwhile', async () => {
    const { http, page, writes } = await cartTab()
    http.hold()
    page.check(0)
    page.check(1)
    page.numberChange({ number: 2, index: 0 })
    expect(writes()).toHaveLength(2)
    http.release()
    await flush()
    expect(writes()).toHaveLength(3)
    expect(writes()[2]!.data).toEqual({
      token: 'tok-7',
      'goods_num[5]': 2,
      'goods_num[6]': 3,
      'goods_num[7]': 1,
    })
    http.release()
    await flush()
    expect(writes()).toHaveLength(3)
  })

  // Each row gives the outcome, the write-back's reply and the expected toasts. The order page
  // opens in all three cases; a refusal also shows the server's message, while a lost request says
  // nothing.
  it.each<[string, ScriptedReply, string[]]>([
    ['answered', { body: { status: 1, msg: '' } }, []],
    [
      'refused',
      { body: { status: -1, msg: '「高山云雾绿茶 250g」库存不足' } },
      ['「高山云雾绿茶 250g」库存不足'],
    ],
    ['lost', { failed: 'network' }, []],
  ])(
    'opens the order confirmation only once the pending write-back is %s',
    async (_, reply, said) => {
      const { http, server, page, top, toasts } = await cartTab()
      // Set once the page is open, so the first write-back was accepted and this reply goes to the
      // one that check(2) starts.
      server.write = reply
      http.hold()
      page.check(2)
      const settling = page.settle()
      // A second call while the first still waits, like a double tap. It must not get past the
      // held write-back either.
      void page.settle()
      await flush()
      expect(top()).toBe('pages/cart/cart')
      http.release()
      await settling
      expect(top()).toBe('pages/order/createOrder')
      expect(toasts()).toEqual(said)
      expect(page.state.settling).toBe(false)
    },
  )

  it('with nothing ticked, 去结算 does nothing', async () => {
    const { page, top } = await cartTab()
    page.checkAll()
    page.checkAll()
    await page.settle()
    expect(top()).toBe('pages/cart/cart')
  })

  it('takes quantities from steppers, except on a line of at most one', async () => {
    const { page, state } = await cartTab([
      line({ id: 1, goods_num: 1 }),
      line({ id: 2, goods_num: 1, type: 3 }),
    ])
    page.numberChange({ number: 4, index: 0 })
    page.numberChange({ number: 4, index: 1 })
    expect(state.cartList.map((item) => item.goods_num)).toEqual([4, 1])
    expect(state.total).toBe('440.00')
  })

  it('shows a refused list in a dialog and keeps the rows', async () => {
    const app = createTestApp()
    app.services.login.login({ user_id: 7, token: 'tok-7' })
    app.platform.http.reply(LIST, listReply([], { ok: -1, msg: '购物车暂不可用' }))
    app.platform.http.reply(cartCount.path, { body: { status: 1, msg: '', num: 2 } })
    app.services.navigator.start('pages/cart/cart')
    const entry = app.services.navigator.top()!
    const page = model(createPageContext(app.services, entry))
    entry.attach(page)
    await flush()
    expect(app.platform.modals).toMatchObject([{ content: '购物车暂不可用', showCancel: false }])
    expect(page.state.cartList).toEqual([])
  })

  it('asks the server nothing for a visitor', async () => {
    const { http } = await cartTab(THREE_LINES, false)
    expect(http.requests).toEqual([])
  })
})

describe('a cart line’s stepper', () => {
  // The value is capped by the stock, so 12 wanted with 5 in store shows 5. Type 3 lowers the
  // maximum to 1 although the stock is 10. isMin is set when the value starts at 1, while isMax
  // starts false even at 5 of 5.
  it.each([
    [
      'a line short of stock shows the stock',
      line({ goods_num: 12, store_count: 5 }),
      { value: 5, max: 5, isMin: false },
    ],
    [
      'a line of one starts greyed at the minimum',
      line({ goods_num: 1 }),
      { value: 1, max: 10, isMin: true },
    ],
    [
      'a line of at most one stops at 1',
      line({ goods_num: 1, type: 3 }),
      { value: 1, max: 1, isMin: true },
    ],
  ])('%s', (_, item, inputs) => {
    expect(stepperOf(item, 4)).toEqual({ min: 1, isMax: false, index: 4, goods_id: 11, ...inputs })
  })

  it('on a line of at most one, neither plus nor typed text asks the server or changes anything', async () => {
    const asked: number[] = []
    const changes: number[] = []
    const box = createNumberBox(
      { step: 1, ...stepperOf(line({ type: 3 }), 0) },
      {
        check: async (_, fields) => {
          asked.push(fields.goods_num)
          return { ok: true, httpStatus: 200, data: { status: 1, msg: '' } }
        },
        say: () => {},
        changed: (change) => changes.push(change.number),
      },
    )
    // Over the three calls the box makes one check, for a quantity of 1, and reports no change.
    await box.plus()
    await box.typed('两件')
    await box.typed('1')
    expect([box.state.inputValue, asked, changes]).toEqual([1, [1], []])
  })
})
