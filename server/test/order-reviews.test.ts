/*
 * Exercises item reviews and merchant payment ratings through the app's HTTP routes, over the
 * seeded demo data. Each test builds its own shop with demoShop, posts as one of two signed-in
 * members, and then checks both the reply and the rows left in the database. Reviews depend on
 * order state: an item must have been received, can be reviewed once, and the last one moves its
 * order to finished. Payment ratings follow the same once-only, owner-only rule.
 */
import { describe, expect, it } from 'vitest'
import { seedDemoShop } from '../src/db/seed'
import { createSession, SESSION_COOKIE } from '../src/domain/sessions'
import { pictureType, saveUpload } from '../src/domain/uploads'
import { BOUGHT_PAGE_SIZE } from '../src/domain/order-reviews'
import { freshShop } from './support'

type Fields = Record<string, string | number>

/**
 * Not a complete picture: a short binary head followed by plain text is enough for pictureType to
 * return a type, which the `!` in the picture helper relies on.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('IHDR-a-small-picture'),
])

/** The demo shop: member 100001 received order 4 (two items to review) and finished order 5. */
async function demoShop() {
  const { db, app } = freshShop()
  await seedDemoShop(db)
  // pluck makes get return the bare id. A number missing from the demo data would give NaN here,
  // not an error.
  const memberOf = (zh: string) =>
    Number(db.prepare('SELECT id FROM members WHERE user_zh = ?').pluck().get(zh))
  const first = memberOf('100001')
  const second = memberOf('100002')
  const tokens = { first: createSession(db, first), second: createSession(db, second) }
  const call = async (url: string, fields: Fields, token: string, method = 'POST') => {
    // Every value travels as text, so 2.5 reaches the server as '2.5'. The same encoded string
    // serves as the query of a GET and the body of a POST.
    const body = new URLSearchParams(
      Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]),
    ).toString()
    const reply = await app.inject({
      method: method as 'GET' | 'POST',
      url: method === 'GET' ? `${url}?${body}` : url,
      headers: method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
      payload: method === 'POST' ? body : undefined,
      cookies: { [SESSION_COOKIE]: token },
    })
    return reply.json()
  }
  // Sorting by rec_id keeps the positions stable, so a test can take the first and second line and
  // find them in the same places after a review.
  const lines = (orderId: number) =>
    db
      .prepare<[number], { rec_id: number; goods_id: number; is_comment: number }>(
        'SELECT rec_id, goods_id, is_comment FROM order_goods WHERE order_id = ? ORDER BY rec_id',
      )
      .all(orderId)
  const orderStatus = (orderId: number) =>
    db.prepare('SELECT order_status FROM orders WHERE order_id = ?').pluck().get(orderId)
  const picture = (memberId: number) => {
    // saveUpload reports a refusal as a value. Throwing here stops the test at its setup instead
    // of letting an undefined path reach a review.
    const saved = saveUpload(db, memberId, PNG, pictureType(PNG)!)
    if ('refusal' in saved) throw new Error(saved.refusal)
    return saved.path
  }
  // The defaults make up a review that is accepted. The fields are spread last, so a test
  // overrides just what it is about: { goods_rank: 0 } spoils one rating and leaves the rest
  // valid.
  const review = (rec_id: number, fields: Fields = {}, token = tokens.first) =>
    call(
      '/mobile/userapp/add_comment',
      {
        rec_id,
        goods_rank: 5,
        service_rank: 4,
        deliver_rank: 5,
        hide_username: 0,
        content: '米粒饱满，煮出来很香',
        pic: '',
        ...fields,
      },
      token,
    )
  return { db, app, first, second, tokens, call, lines, orderStatus, picture, review }
}

describe('reviews of bought items', () => {
  it('lists the member’s received and finished items by filter, with the page count', async () => {
    const { call, tokens } = await demoShop()
    const list = (status: string | number, token = tokens.first) =>
      call('/mobile/userapp/comment', { p: 1, status }, token)
    const names = async (status: string | number) =>
      (await list(status)).comment_list.map((row: { is_comment: number }) => row.is_comment)
    // Status -1 lists everything, '0' what still waits for a review and '1' what has one. The two
    // open lines are those of order 4 and the reviewed one belongs to order 5.
    expect(await names(-1)).toEqual([0, 0, 1])
    expect(await names('0')).toEqual([0, 0])
    expect(await names('1')).toEqual([1])
    expect(await list('0')).toMatchObject({ status: 1, ok: 1, page: 1 })
    expect((await list('0')).comment_list[0]).toMatchObject({
      order_id: 4,
      url: expect.stringMatching(/^\/public\//),
      member_goods_price: expect.stringMatching(/^\d+\.\d{2}$/),
    })
    // A member with nothing to review gets page 0, not one empty page.
    expect(await list(-1, tokens.second)).toMatchObject({ comment_list: [], page: 0 })
  })

  it('pages the list by ten', async () => {
    const { db, call, tokens, lines } = await demoShop()
    const [line] = lines(4)
    const copy = db.prepare(
      `INSERT INTO order_goods (order_id, goods_id, goods_name, image, goods_num, goods_price, member_goods_price)
       SELECT order_id, goods_id, goods_name, image, 1, goods_price, member_goods_price FROM order_goods WHERE rec_id = ?`,
    )
    // Ten copies join the two open lines of order 4, making 12. At ten a page that is two pages,
    // the second holding 2; a page past the end is empty and does not repeat the last one.
    for (let k = 0; k < BOUGHT_PAGE_SIZE; k++) copy.run(line.rec_id)
    const page = (p: number) => call('/mobile/userapp/comment', { p, status: '0' }, tokens.first)
    expect(await page(1)).toMatchObject({ page: 2 })
    expect((await page(1)).comment_list).toHaveLength(BOUGHT_PAGE_SIZE)
    expect((await page(2)).comment_list).toHaveLength(2)
    expect((await page(3)).comment_list).toEqual([])
  })

  it('gives the item to review only to the member who bought it', async () => {
    const { call, tokens, lines } = await demoShop()
    const [line] = lines(4)
    const item = (token: string) =>
      call('/mobile/userapp/add_comment', { rec_id: line.rec_id }, token, 'GET')
    expect(await item(tokens.first)).toMatchObject({
      status: 1,
      order_goods: { order_id: 4, goods_id: line.goods_id, goods_name: expect.any(String) },
    })
    // The other member gets the answer for an item that does not exist, so the reply does not
    // reveal that the line is real.
    expect(await item(tokens.second)).toMatchObject({ status: 0, msg: '该商品不存在' })
  })

  it('takes a review with pictures in one go and finishes the order with its last item', async () => {
    const { db, first, lines, orderStatus, picture, review, call, tokens } = await demoShop()
    const [one, two] = lines(4)
    // Pictures are uploaded beforehand, and the review refers to them by their paths, joined with
    // commas in one field.
    const pictures = [picture(first), picture(first)]
    expect(await review(one.rec_id, { pic: pictures.join(','), hide_username: 1 })).toMatchObject({
      status: 1,
    })
    expect(lines(4).map((l) => l.is_comment)).toEqual([1, 0])
    // One of two lines is reviewed, so the order stays at 2, received.
    expect(orderStatus(4)).toBe(2)
    // a picture sent with a review stays, even when the page asks to drop it
    expect(await call('/mobile/userapp/del_img', { src: pictures[0] }, tokens.first)).toMatchObject(
      { status: 0 },
    )
    // The product's public review list is read as the second member. hide_username was 1, so the
    // name comes back empty, and the pictures keep the order in which they were sent.
    const products = await call(
      '/mobile/Goodsapp/ajaxComment',
      { goods_id: one.goods_id, commentType: 5, p: 1 },
      tokens.second,
    )
    expect(products.commentlist[0]).toMatchObject({
      content: '米粒饱满，煮出来很香',
      username: '',
      img: pictures,
    })

    expect(await review(two.rec_id, { pic: '' })).toMatchObject({ status: 1 })
    // No line is left without a review, so the order moves from 2 to 4, finished.
    expect(orderStatus(4)).toBe(4)
    const stored = db
      .prepare('SELECT rank, service_rank, deliver_rank FROM goods_comments WHERE rec_id = ?')
      .get(two.rec_id)
    // The rating sent as goods_rank is stored in the column named rank.
    expect(stored).toEqual({ rank: 5, service_rank: 4, deliver_rank: 5 })
  })

  // Each row breaks one field of an otherwise valid review. The values sit just outside the
  // limits: 0 and 6 around the range 1 to 5, a fraction between whole stars, and 501 characters
  // against a maximum of 500.
  it.each<[string, Fields, string]>([
    ['no stars for the goods', { goods_rank: 0 }, '请给商品描述评分'],
    ['six stars for the service', { service_rank: 6 }, '请给服务评分'],
    ['half a star for delivery', { deliver_rank: 2.5 }, '请给物流评分'],
    ['a blank text', { content: '   ' }, '评价内容不能为空'],
    ['a text too long', { content: '好'.repeat(501) }, '评价内容不能超过500字'],
  ])('refuses %s and writes nothing', async (_, fields, msg) => {
    const { db, lines, review } = await demoShop()
    expect(await review(lines(4)[0].rec_id, fields)).toEqual({ status: 0, msg })
    // The demo data already holds one review tied to an order line, so a count of 1 means the
    // refused call added nothing.
    expect(
      db.prepare('SELECT COUNT(*) FROM goods_comments WHERE rec_id IS NOT NULL').pluck().get(),
    ).toBe(1)
  })

  it('refuses another member’s picture, a second review, and items not (or not yet) the member’s', async () => {
    const { second, lines, picture, review, tokens, db } = await demoShop()
    const [one] = lines(4)
    // The refusals on this line run before the valid review further down. Its success there shows
    // that none of them marked the item as reviewed.
    expect(await review(one.rec_id, { pic: picture(second) })).toMatchObject({ status: 0 })
    expect(await review(one.rec_id, {}, tokens.second)).toMatchObject({ msg: '该商品不存在' })
    // Order 2 is not among the member's received or finished orders, so its line is answered as
    // missing, while the line of order 5 is refused as already reviewed.
    expect(await review(lines(2)[0].rec_id)).toMatchObject({ msg: '该商品不存在' })
    expect(await review(lines(5)[0].rec_id)).toMatchObject({ msg: '该商品已评价' })
    expect(await review(one.rec_id)).toMatchObject({ status: 1 })
    expect(await review(one.rec_id)).toEqual({ status: 0, msg: '该商品已评价' })
    expect(
      db.prepare('SELECT COUNT(*) FROM goods_comments WHERE rec_id = ?').pluck().get(one.rec_id),
    ).toBe(1)
  })
})

describe('merchant payments', () => {
  it('shows the member’s own payment, rated or not, and refuses another’s', async () => {
    const { call, tokens } = await demoShop()
    const info = (logid: number, token = tokens.first) =>
      call('/business/admin/userinfo', { type: 0, log: 0, p: 1, logid }, token)
    expect((await info(1)).info).toMatchObject({
      log_id: 1,
      desc: '付款给 鲜果时光水果店',
      user_money: '58.60',
      pj: { xings: 5, text: expect.stringContaining('水果新鲜') },
    })
    // An unrated payment has no pj key at all, rather than an empty rating.
    expect((await info(2)).info).not.toHaveProperty('pj')
    expect(await info(2, tokens.second)).toEqual({ status: 0, msg: '该付款记录不存在' })
  })

  it('is rated once, with 1 to 5 stars, and only by the member who paid', async () => {
    const { call, tokens } = await demoShop()
    const rate = (fields: Fields, token = tokens.first) =>
      call('/business/admin/pingjia', { logid: 2, blogid: 'x', uid: 1, usid: 1, ...fields }, token)
    // Payment 2 starts unrated. The bad star counts and the other member's attempt come first and
    // must leave it so, or the 4-star rating after them would be refused as a second one.
    expect(await rate({ xing: 0, text: '' })).toMatchObject({ msg: '请选择满意度' })
    expect(await rate({ xing: 6, text: '' })).toMatchObject({ msg: '请选择满意度' })
    expect(await rate({ xing: 4, text: '好吃' }, tokens.second)).toMatchObject({ status: 0 })
    expect(await rate({ xing: 4, text: '麻辣鲜香' })).toMatchObject({ status: 1 })
    expect(await rate({ xing: 1, text: '改主意了' })).toEqual({
      status: 0,
      msg: '您已评价过该商家',
    })
    // Reading the payment back shows that the refused 1-star attempt did not overwrite the first
    // rating.
    const { info } = await call('/business/admin/userinfo', { logid: 2 }, tokens.first)
    expect(info.pj).toEqual({ xings: 4, text: '麻辣鲜香' })
  })
})
