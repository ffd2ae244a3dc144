/*
 * Posts to the cart endpoints and then reads the cart table itself, so that the reply and the
 * stored rows are checked separately. Each test starts from its own shop built by shopWithCarts,
 * and the line ids it returns go into bracketed form keys such as goods_num[id]. One address
 * serves both reading and writing: a body with only a token lists the cart, while one with
 * goods_num and cart_select keys also stores them.
 */
import { describe, expect, it } from 'vitest'
import { addCartLine, addGoods, connection, freshShop, signedIn } from './support'

const LIST = '/mobile/cartapp/ajaxCartList'
const DELETE = '/mobile/cartapp/ajaxDelCart'

/** A member with three lines (tea ×2, dates ×1, a one-per-member cup ×1) and a neighbour with one. */
function shopWithCarts() {
  const { db, app } = freshShop()
  const tea = addGoods(db, '高山云雾绿茶 250g', 8800)
  const dates = addGoods(db, '新疆若羌灰枣 1kg', 4560)
  const cup = addGoods(db, '便携保温杯 500ml', 7900)
  // Only the member price changes; the shop price stays 8800. The two differ so that the list test
  // can tell goods_price '88.00' from member_goods_price '79.00'.
  db.prepare('UPDATE goods SET huiyuan_price = 7900 WHERE goods_id = ?').run(tea)
  // The limit of 2 is met exactly by one write below, which is accepted, and passed by one with 3,
  // which is refused.
  db.prepare('UPDATE goods SET purchase_limit = 2 WHERE goods_id = ?').run(cup)
  const member = signedIn(db)
  const neighbour = signedIn(db)
  addCartLine(db, member.memberId, tea, 2)
  addCartLine(db, member.memberId, dates, 1)
  addCartLine(db, member.memberId, cup, 1)
  // The neighbour holds the same goods as the member, so a write that matched on the goods instead
  // of the line and its owner would show up in this row.
  addCartLine(db, neighbour.memberId, tea, 5)
  // Reads the table directly, past the endpoints under test. The order by id matters: the
  // destructuring below takes the rows in the order in which the lines were added.
  const lines = (memberId: number) =>
    db
      .prepare<[number], { id: number; goods_num: number; selected: number }>(
        'SELECT id, goods_num, selected FROM cart WHERE member_id = ? ORDER BY id',
      )
      .all(memberId)
  const [teaLine, datesLine, cupLine] = lines(member.memberId).map((line) => line.id)
  const [neighbourLine] = lines(neighbour.memberId).map((line) => line.id)
  const phone = connection(app)
  return {
    db,
    phone,
    member,
    neighbour,
    lines,
    ids: { tea: teaLine!, dates: datesLine!, cup: cupLine!, neighbour: neighbourLine! },
  }
}

describe('the cart list', () => {
  it('lists the member’s lines with prices as decimal texts', async () => {
    const { phone, member, ids } = shopWithCarts()
    const reply = await phone.post(LIST, { token: member.token })
    expect(reply).toMatchObject({ status: 1, ok: 1 })
    expect(reply.cartList.map((line: { id: number }) => line.id)).toEqual([
      ids.tea,
      ids.dates,
      ids.cup,
    ])
    // The stock of 10 is not set in this file but comes from addGoods; the refusal of 11 pieces
    // further down rests on the same figure.
    expect(reply.cartList[0]).toMatchObject({
      goods_name: '高山云雾绿茶 250g',
      goods_price: '88.00',
      member_goods_price: '79.00',
      goods_num: 2,
      store_count: 10,
      selected: 1,
      type: 1,
    })
  })

  it('asks for a sign-in without a session', async () => {
    const { phone } = shopWithCarts()
    expect(await phone.post(LIST, { token: 'stale' })).toMatchObject({ status: -101 })
  })
})

describe('writing the cart page back', () => {
  it('sets quantities and ticks of the member’s lines; an unticked line is deselected', async () => {
    const { phone, member, lines, ids } = shopWithCarts()
    // The dates line has a quantity but no cart_select key. That absence is how an unticked line
    // arrives, so a missing key has to be read as "deselect", not as "no change".
    const reply = await phone.post(
      LIST,
      {
        token: member.token,
        [`goods_num[${ids.tea}]`]: 3,
        [`goods_num[${ids.dates}]`]: 0,
        [`goods_num[${ids.cup}]`]: 2,
        [`cart_select[${ids.tea}]`]: 1,
        [`cart_select[${ids.cup}]`]: 1,
      },
      'form',
    )
    expect(reply).toMatchObject({ status: 1 })
    // A quantity of 0 is stored as it is: the row stays in the cart and is not deleted.
    expect(lines(member.memberId)).toEqual([
      { id: ids.tea, goods_num: 3, selected: 1 },
      { id: ids.dates, goods_num: 0, selected: 0 },
      { id: ids.cup, goods_num: 2, selected: 1 },
    ])
  })

  it('leaves another member’s line alone though its id is sent', async () => {
    const { phone, member, neighbour, lines, ids } = shopWithCarts()
    const reply = await phone.post(
      LIST,
      {
        token: member.token,
        [`goods_num[${ids.tea}]`]: 2,
        [`goods_num[${ids.neighbour}]`]: 1,
        [`cart_select[${ids.tea}]`]: 1,
      },
      'form',
    )
    // The foreign id is passed over, not refused, so the member's own changes in the same request
    // still go through.
    expect(reply.status).toBe(1)
    expect(lines(neighbour.memberId)).toEqual([{ id: ids.neighbour, goods_num: 5, selected: 1 }])
    // The dates and cup lines are not mentioned in the body at all, and they lose their ticks all
    // the same.
    expect(lines(member.memberId).map((line) => line.selected)).toEqual([1, 0, 0])
  })

  // One piece past each bound: 11 against a stock of 10, and 3 against a limit of 2. The
  // quantities are texts, as a form sends them, so 2.5 and NaN have to be caught when they are
  // parsed.
  it.each([
    ['above the stock', 'tea', '11', '「高山云雾绿茶 250g」库存不足，最多可购买10件'],
    ['above the purchase limit', 'cup', '3', '「便携保温杯 500ml」每人限购2件'],
    ['not a whole number', 'tea', '2.5', '购买数量有误'],
    ['not a number', 'tea', 'NaN', '购买数量有误'],
  ] as const)('refuses a quantity %s and changes nothing', async (_, line, num, msg) => {
    const { phone, member, lines, ids } = shopWithCarts()
    const before = lines(member.memberId)
    const reply = await phone.post(
      LIST,
      { token: member.token, [`goods_num[${ids[line]}]`]: num, [`cart_select[${ids.tea}]`]: 1 },
      'form',
    )
    expect(reply.status).toBeLessThan(0)
    expect(reply.msg).toBe(msg)
    // Whole rows are compared, ticks included. An accepted request of this shape would untick the
    // dates and the cup, so equality shows that a refusal stores no part of the request.
    expect(lines(member.memberId)).toEqual(before)
  })

  it('keeps a quantity the member did not change, though the stock fell below it', async () => {
    const { db, phone, member, lines, ids } = shopWithCarts()
    // The stock drops to 1 while the cart already holds 2. Sending the same 2 again must pass, or
    // the member could not save any other change on the page.
    db.prepare('UPDATE goods SET store_count = 1 WHERE goods_name = ?').run('高山云雾绿茶 250g')
    const reply = await phone.post(
      LIST,
      { token: member.token, [`goods_num[${ids.tea}]`]: 2, [`goods_num[${ids.dates}]`]: 1 },
      'form',
    )
    expect(reply.status).toBe(1)
    expect(lines(member.memberId).map((line) => [line.goods_num, line.selected])).toEqual([
      [2, 0],
      [1, 0],
      [1, 0],
    ])
  })
})

describe('deleting from the cart', () => {
  it('deletes one line or clears several, only ever the member’s own', async () => {
    const { phone, member, neighbour, lines, ids } = shopWithCarts()
    await phone.post(DELETE, { token: member.token, ids: ids.tea })
    expect(lines(member.memberId).map((line) => line.id)).toEqual([ids.dates, ids.cup])

    // a stranger's session clears nothing of the member's
    const stranger = await phone.post(
      DELETE,
      { token: neighbour.token, ids: `${ids.dates},${ids.cup}` },
      'form',
    )
    // Ids that belong to someone else still get a success reply; only the rows show that nothing
    // was deleted.
    expect(stranger.status).toBe(1)
    expect(lines(member.memberId)).toHaveLength(2)

    await phone.post(
      DELETE,
      { token: member.token, ids: `${ids.dates},${ids.cup},${ids.neighbour}` },
      'form',
    )
    expect(lines(member.memberId)).toEqual([])
    expect(lines(neighbour.memberId)).toHaveLength(1)
  })

  // One bad part spoils the whole list: for '3,x' nothing is deleted, not even for the part that
  // is a number.
  it.each(['', '3,x', '-1'])('refuses the ids %j', async (ids) => {
    const { phone, member, lines } = shopWithCarts()
    const reply = await phone.post(DELETE, { token: member.token, ids }, 'form')
    expect(reply.status).toBe(0)
    expect(lines(member.memberId)).toHaveLength(3)
  })
})
