/*
 * Follows one signed-in member from a product page to the cart and the favourites, comparing the
 * page state with the cart rows in the server's database. The page loads by itself, so the first
 * checks poll until the product and its comments have arrived, and the choices build on that
 * loaded state.
 */
import { describe, expect, it } from 'vitest'
import collectlist from '@/pages/user/collectlist'
import product from '@/pages/product/product'
import { DEMO_WINE_ID } from '../../../server/src/db/demo-catalogue'
import { openDemoShop } from '../support/shop-server'

describe('a product against the stand-in server', () => {
  it('chooses a combination, puts it into the cart, marks it and finds it among the favourites', async () => {
    const shop = await openDemoShop()
    shop.signIn('100002')
    const memberId = shop.idOf('100002')
    shop.services.navigator.start('pages/index/index')
    const page = shop.open(`pages/product/product?id=${DEMO_WINE_ID}`, product)
    await expect.poll(() => page.state.good?.goods_name).toBe('精选赤霞珠干红葡萄酒 750ml')
    await expect.poll(() => page.state.comments.length).toBeGreaterThan(0)
    // Nothing has been chosen yet, so this is the combination the page preselects.
    expect([page.chosenNames(), page.sheetPrice()]).toEqual(['单支装 2020年', '198.00'])

    // 双支礼盒 and 2019年: the second option of each group
    const second = (group: number) => page.optionsOf(page.state.filter_name[group])[1].index
    page.choose(second(0))
    page.choose(second(1))
    expect(page.sheetPrice()).toBe('432.90')
    page.numberChange({ number: 2, index: 0 })
    await page.addToCart()
    const lines = shop.db
      .prepare('SELECT goods_id, goods_num, spec_key_name FROM cart WHERE member_id = ?')
      .all(memberId)
    // Comparing the whole list proves that a quantity of 2 makes one row with `goods_num` 2, not
    // two rows.
    expect(lines).toEqual([
      { goods_id: DEMO_WINE_ID, goods_num: 2, spec_key_name: '包装:双支礼盒 年份:2019年' },
    ])
    // The count is of cart lines, not pieces: two boxes of one combination give "1".
    await expect.poll(() => page.state.carnum).toBe('1')

    await page.collect()
    expect(page.state.favorite).toBe(true)
    const favourites = shop.open('pages/user/collectlist', collectlist)
    await expect
      .poll(() => favourites.goodsList.map((f) => Number(f.goods_id)))
      .toEqual([DEMO_WINE_ID])
  })
})
