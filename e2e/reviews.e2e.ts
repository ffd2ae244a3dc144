/*
 * Submits two kinds of review through their forms and looks for them where they should appear: a
 * goods review on the product page, and a merchant rating on its own page, opened again from
 * another phone. In between, the database supplies what the screens do not show, such as the goods
 * id and the stored picture's path, or tells when a submission has arrived. Both tests rely on the
 * seeded state of two items awaiting review and a payment 2 not yet rated.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { fillReview, reviewOnProduct } from './support/reviews'
import { ARTIFACTS, hashOf, onPage, openShop, settled, type Shop } from './support/shop'

let shop: Shop

beforeAll(async () => {
  shop = await openShop()
  mkdirSync(ARTIFACTS, { recursive: true })
})
afterAll(() => shop?.close())

describe('reviews', () => {
  it('a member reviews a received item with stars, a text and a picture, and finds it on the product page', async () => {
    const { page } = await shop.memberPhone('100001')
    await page.goto(`${shop.url}/#/pages/order/mylisorder?state=1`)
    const list = onPage(page, 'pages/order/mylisorder')
    await expect.poll(() => list.locator('article.item').count()).toBe(2)
    await expect.poll(() => list.locator('.van-tab--active').innerText()).toBe('待评价')

    // The row is found by the goods' name, so the test does not depend on the order of the two
    // items.
    const row = list.locator('article.item').filter({ hasText: '手工阿胶糕 500g' })
    await row.getByRole('button', { name: '评价' }).click()
    await expect.poll(() => hashOf(page)).toMatch(/^#\/pages\/order\/myorder\?goods_id=\d+$/)
    const form = onPage(page, 'pages/order/myorder')
    await expect.poll(() => form.locator('.goods .name').innerText()).toBe('手工阿胶糕 500g')

    // The opening words serve as the key to this review: the database query and the product page
    // search below both find it by them.
    await fillReview(page, {
      words: '口感软糯不粘牙，芝麻核桃很足，每天早上吃一块。',
      stars: [5, 5, 4],
      picture: { name: 'ejiao.png', rgb: [236, 226, 200] },
    })
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'review-form.png') })

    await form.getByRole('button', { name: '提交' }).click()
    // The wait has a longer limit of its own. The list comes back with state=0, not the state=1 it
    // was opened with.
    await expect
      .poll(() => hashOf(page), { timeout: 5000 })
      .toBe('#/pages/order/mylisorder?state=0')
    const after = onPage(page, 'pages/order/mylisorder')
    const reviewed = after.locator('article.item').filter({ hasText: '手工阿胶糕 500g' })
    // An item that has been reviewed offers '查看订单'.
    await expect.poll(() => reviewed.getByRole('button', { name: '查看订单' }).count()).toBe(1)
    // Waits for the toast to go, so that it does not cover part of the screenshot.
    await expect.poll(() => page.locator('.van-toast').isVisible()).toBe(false)
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'reviews-list.png') })

    // The inner join yields a row only if the review and its picture were both stored; otherwise
    // get() returns undefined and the destructuring throws.
    const { goods_id, image } = shop.server.db
      .prepare<[], { goods_id: number; image: string }>(
        `SELECT c.goods_id, i.image_url AS image FROM goods_comments c
         JOIN goods_comment_images i ON i.comment_id = c.comment_id
         WHERE c.content LIKE '口感软糯%'`,
      )
      .get()!
    // The stored name is 32 hex digits, so the picture does not keep its uploaded name, ejiao.png.
    expect(image).toMatch(/^\/public\/upload\/[0-9a-f]{32}\.png$/)
    await page.goto(`${shop.url}/#/pages/product/product?id=${goods_id}`)
    const mine = await reviewOnProduct(page, '口感软糯不粘牙')
    await expect.poll(() => mine.count()).toBe(1)
    // toContain allows for an origin in front of the stored path.
    await expect.poll(() => mine.locator('.comment__picture').getAttribute('src')).toContain(image)
    // A right src does not prove that the file is served; the width is known only once the browser
    // has loaded the image.
    await expect
      .poll(() =>
        mine.locator('.comment__picture').evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBe(120)
    expect(shop.errors).toEqual([])
  })

  it('a member rates a payment to a merchant once, and sees the rating given', async () => {
    const { page } = await shop.memberPhone('100001')
    await page.goto(`${shop.url}/#/pages/user/pingjia?logid=2`)
    const merchant = onPage(page, 'pages/user/pingjia')
    await expect.poll(() => merchant.locator('.desc').innerText()).toBe('付款给 老街坊川味小馆')
    // nth counts from 0, so this is the fifth star, stored as 5 below.
    await merchant.getByLabel('满意度').getByRole('radio').nth(4).click()
    await merchant
      .getByPlaceholder('说说你的心得，分享给想买的他们吧')
      .fill('水煮鱼麻辣鲜香，上菜快。')
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'merchant-review.png') })
    await merchant.getByRole('button', { name: '提交' }).click()
    // Polling the database makes sure the rating is stored before the second phone asks for it.
    await expect
      .poll(() =>
        shop.server.db
          .prepare('SELECT stars FROM merchant_payments WHERE log_id = 2')
          .pluck()
          .get(),
      )
      .toBe(5)

    // A new phone has no page state from the form, so what it shows has to come from the server.
    const again = await shop.memberPhone('100001')
    await again.page.goto(`${shop.url}/#/pages/user/pingjia?logid=2`)
    const rated = onPage(again.page, 'pages/user/pingjia')
    await expect.poll(() => rated.locator('.given').innerText()).toContain('水煮鱼麻辣鲜香')
    await expect.poll(() => rated.locator('.given .van-icon-star').count()).toBe(5)
    // Checked after the given rating is on screen, so the missing button means that no second
    // rating is offered, not that the page is still loading.
    await expect.poll(() => rated.getByRole('button', { name: '提交' }).count()).toBe(0)
    await settled(again.page)
    await again.page.screenshot({ path: join(ARTIFACTS, 'merchant-rated.png') })
    expect(shop.errors).toEqual([])
  })
})
