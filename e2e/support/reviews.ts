import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { pictureFile } from './pictures'
import { onPage } from './shop'

const FORM = 'pages/order/myorder'
const RATINGS = ['描述相符', '店家态度', '物流速度'] as const

export interface Review {
  words: string
  /** Stars for the description, the shop's manner and the delivery. */
  stars: readonly [number, number, number]
  picture: { name: string; rgb: [number, number, number] }
}

/** Fills the open review form and waits until its picture has been uploaded. */
export async function fillReview(page: Page, review: Review): Promise<Locator> {
  const form = onPage(page, FORM)
  await form
    .getByPlaceholder('宝贝满足你的期待吗？说说你的使用心得，分享给想买的他们吧')
    .fill(review.words)
  for (const [index, title] of RATINGS.entries()) {
    await form
      .getByLabel(title)
      .getByRole('radio')
      .nth(review.stars[index] - 1)
      .click()
  }
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles(pictureFile(review.picture.name, review.picture.rgb))
  await expect.poll(() => form.locator('.uploader .tile img').count()).toBe(1)
  await expect.poll(() => form.locator('.uploader .percent').count()).toBe(0)
  return form
}

/** The product page's reviews sheet, opened, with the review that starts with `words`. */
export async function reviewOnProduct(page: Page, words: string): Promise<Locator> {
  const product = onPage(page, 'pages/product/product')
  await product.locator('.review-row').click()
  const sheet = page.getByRole('dialog', { name: '评论' })
  return sheet.locator('.comment__review').filter({ hasText: words })
}
