/*
 * Checks that a text packed once can be completed with a tail and still unpack as one gzip body,
 * first on the two functions alone and then through the shop's HTTP routes. Each route test builds
 * its own shop and reads the content-encoding header to tell how a reply was packed. What differs
 * between calls, such as the view count or a member's favourite, has to be right in a packed reply
 * too.
 */
import { gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { gzipWithTail, packText } from '../src/http/packed-reply'
import { addGoods, freshShop, signedIn } from './support'

describe('a packed text with a tail', () => {
  // The longest tail is 65,535 bytes in UTF-8: 21,844 characters of 3 bytes make 65,532, and two
  // quotes and a bracket add 3. That is the most the 16-bit length of a stored deflate block can
  // express.
  it.each([
    ['a short text', '{"a":', '1}'],
    ['no tail', '{"a":1}', ''],
    ['text in several scripts', '{"name":"高山云雾绿茶 ½ ✓","count":', '12345},"收藏":1}'],
    ['a text of many blocks', JSON.stringify(Array.from({ length: 40000 }, (_, i) => i)), ','],
    ['the longest tail', '[', `"${'茶'.repeat(21844)}"]`],
  ])('unpacks to the text and the tail: %s', (_name, text, tail) => {
    expect(gunzipSync(gzipWithTail(packText(text), tail)).toString()).toBe(text + tail)
  })

  it('refuses a tail longer than one stored block', () => {
    // 0x10000 ASCII characters are 65,536 bytes, one more than that length field can hold.
    expect(() => gzipWithTail(packText('['), 'x'.repeat(0x10000))).toThrow(RangeError)
  })
})

describe('replies packed once per copy', () => {
  function shopWithTea() {
    const { db, app } = freshShop()
    const tea = addGoods(db, '高山云雾绿茶', 88_00)
    db.prepare('UPDATE goods SET goods_content = ? WHERE goods_id = ?').run(
      '<p>明前</p>'.repeat(80),
      tea,
    )
    const member = signedIn(db)
    const detail = async (
      encoding: string | null,
      fields: Record<string, string | number> = {},
    ) => {
      const reply = await app.inject({
        method: 'POST',
        url: '/mobile/Goodsapp/goodsInfo',
        headers: encoding ? { 'accept-encoding': encoding } : {},
        payload: { id: tea, ...fields },
      })
      const packing = reply.headers['content-encoding']
      // Only gzip is unpacked here. A brotli body is still compressed bytes, so `reply` is null
      // for it instead of going through JSON.parse.
      const body = packing === 'gzip' ? gunzipSync(reply.rawPayload).toString() : reply.payload
      return {
        packing,
        vary: reply.headers.vary,
        reply: packing === 'br' ? null : JSON.parse(body),
      }
    }
    return { db, app, tea, member, detail }
  }

  it('is the plain reply, with each call’s view count and the member’s own favourite', async () => {
    const { app, tea, member, detail } = shopWithTea()
    await app.inject({
      method: 'POST',
      url: '/mobile/goodsapp/collect_goods',
      payload: { token: member.token, goods_id: tea },
    })
    const plain = await detail(null)
    // Each detail call counts as a view, so this second one must show one more than `plain`, and
    // nothing else may differ.
    const packed = await detail('gzip, deflate, br')
    expect(packed).toMatchObject({ packing: 'gzip', vary: 'accept-encoding' })
    expect(packed.reply).toEqual({
      ...plain.reply,
      good: { ...plain.reply.good, click_count: plain.reply.good.click_count + 1 },
    })
    // The member asks first and the guest second, so a favourite kept inside the packed copy would
    // show up in the guest's reply as 1.
    const favourites = [await detail('gzip', { token: member.token }), await detail('gzip')]
    expect(favourites.map(({ reply }) => [reply.status, reply.collect])).toEqual([
      [1, 1],
      [1, 0],
    ])
  })

  it('never shows the price or stock of before a write', async () => {
    const { db, tea, detail } = shopWithTea()
    // This first reply gives the server a chance to keep a packed copy. Without it the test could
    // not tell a stale copy from a fresh one.
    await detail('gzip')
    db.prepare('UPDATE goods SET shop_price = 79_00, store_count = 3 WHERE goods_id = ?').run(tea)
    const { good } = (await detail('gzip')).reply
    expect([good.shop_price, good.store_count]).toEqual(['79.00', 3])
  })

  it('sends a short list as it is and a long one packed', async () => {
    const { db, app } = freshShop()
    for (let n = 0; n < 12; n++) addGoods(db, `高山云雾绿茶 ${n}`)
    const search = async (q: string) =>
      (
        await app.inject({
          method: 'POST',
          url: '/mobile/goodsapp/search',
          headers: { 'accept-encoding': 'gzip' },
          payload: { q },
        })
      ).headers['content-encoding']
    // None of the twelve names contains the first word, so that list is empty and goes out without
    // an encoding; the second word matches all twelve.
    expect([await search('红茶'), await search('绿茶')]).toEqual([undefined, 'gzip'])
  })

  // The list 'gzip, deflate, br' gets gzip in the test above although it names brotli too. With a
  // weight on gzip, brotli is chosen instead.
  it.each([
    ['brotli alone', 'br', 'br'],
    ['a weighed header', 'gzip;q=0.5, br', 'br'],
    ['no header', null, undefined],
  ])('leaves %s to the compression of every reply', async (_name, encoding, packing) => {
    const { detail } = shopWithTea()
    expect((await detail(encoding)).packing).toBe(packing)
  })
})
