/*
 * Stores a product description packed with script vectors, opens the product page and checks that
 * none of them ran and that their markup is gone. A last test puts the same markup raw into a page
 * and expects the vectors to fire, so an empty result in the earlier cases means something.
 * Vectors report through a shared array on the top window, a dialog or the body colour, and
 * whatRan gathers all three.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openShop, type Shop } from './support/shop'

let shop: Shop
beforeAll(async () => {
  shop = await openShop()
})
afterAll(() => shop?.close())

const PRODUCT = 2
/**
 * window.top matters for the iframe vector, whose own window is a different one. The text must
 * stay free of double quotes, because most vectors put it inside a double-quoted attribute.
 */
const mark = (n: number) => `(window.top.xssHits=window.top.xssHits||[]).push(${n})`

// Each vector, if it ran, leaves its number in window.xssHits (or opens a dialog).
// Broken pictures are data: addresses, so that nothing shows up as a missing file.
const BROKEN = 'data:image/png;base64,AAAA'
const VECTORS = [
  `<script>${mark(1)}</script>`,
  `<img src="${BROKEN}" onerror="${mark(2)}">`,
  `<a id="js-link" href="javascript:void ${mark(3)}">点这里领取优惠券</a>`,
  `<svg><script>${mark(4)}</script></svg>`,
  `<svg onload="${mark(5)}"><circle r="4"/></svg>`,
  `<iframe srcdoc="<script>${mark(6)}</script>"></iframe>`,
  `<details open ontoggle="${mark(7)}"><summary>详情</summary></details>`,
  `<video><source src="data:video/mp4;base64,AAAA" onerror="${mark(8)}"></video>`,
  `<img src="javascript:${mark(10)}">`,
  `<div onmouseover="${mark(11)}" style="height:40px">悬停</div>`,
  `<img src="${BROKEN}" onerror="alert('xss')">`,
  '<style>body{background:rgb(1, 2, 3) !important}</style>',
  // last: its foreign content takes in whatever follows
  `<math><mtext><table><mglyph><style><img src="${BROKEN}" onerror="${mark(9)}">`,
].join('')
/**
 * The harmless paragraph comes first, so the tests can also see that ordinary text and the bold
 * tag survive.
 */
const DESCRIPTION = `<p>产地直采，<b>安全的文字</b>保留。</p>${VECTORS}`

/** What ran on the page: marks left, dialogs opened, and whether the page's colours were taken over. */
async function whatRan(page: Page, dialogs: string[]) {
  return {
    hits: await page.evaluate(() => (window as unknown as { xssHits?: number[] }).xssHits ?? []),
    dialogs,
    restyled: await page.evaluate(
      () => getComputedStyle(document.body).backgroundColor === 'rgb(1, 2, 3)',
    ),
  }
}

describe('a product description full of scripts', () => {
  // With the policy bypassed, the browser no longer blocks inline scripts, so the cleaning of the
  // markup has to hold on its own.
  it.each([
    ['under the page policy', false],
    ['even with the page policy off', true],
  ])('runs nothing on the product page, %s', async (_, bypassCSP) => {
    shop.server.db
      .prepare('UPDATE goods SET goods_content = ? WHERE goods_id = ?')
      .run(DESCRIPTION, PRODUCT)
    const { page } = await shop.phone({ bypassCSP })
    const dialogs: string[] = []
    // Once a dialog listener is registered, Playwright leaves the dialog to it; without dismiss()
    // the page would hang.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
    await page.goto(`${shop.url}/#/pages/product/product?id=${PRODUCT}`)
    const body = page.locator('.description__body')
    await expect.poll(() => body.innerText()).toContain('安全的文字保留')
    // Scrolling, hovering and clicking give the vectors that wait for a user their chance to fire.
    await body.scrollIntoViewIfNeeded()
    await body.hover()
    await page.getByText('点这里领取优惠券').click()
    await page.waitForLoadState('networkidle')

    expect(await whatRan(page, dialogs)).toEqual({ hits: [], dialogs: [], restyled: false })
    // Looks at the markup itself, since a handler that merely had not fired yet would leave no
    // mark. A surviving onmouseover, for instance, would be listed under handlers.
    const leftovers = await body.evaluate((element) => ({
      elements: element.querySelectorAll('script, iframe, svg, style, a, math, details').length,
      handlers: [...element.querySelectorAll('*')].flatMap((e) =>
        [...e.attributes].map((a) => a.name).filter((name) => name.startsWith('on')),
      ),
    }))
    expect(leftovers).toEqual({ elements: 0, handlers: [] })
    expect(await body.locator('b').innerText()).toBe('安全的文字')
    // Chrome's policy reports the handlers it met while the sanitiser parsed them
    // (in a document that runs nothing); no other error is allowed.
    expect(shop.errors.filter((error) => !error.includes('Content Security Policy'))).toEqual([])
    // Emptied in place, so the policy reports accepted here do not count against the next test.
    shop.errors.length = 0
  })

  it('the same markup put raw into a page of the shop does run (the check can fail)', async () => {
    const { page } = await shop.phone({ bypassCSP: true })
    const dialogs: string[] = []
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
    await page.goto(shop.url)
    await page.setContent(`<body>${DESCRIPTION}</body>`)
    await page.getByText('悬停').hover()
    await page.locator('#js-link').click()
    // The handlers fire at different moments, so a fixed pause gives them time.
    await page.waitForTimeout(500)
    const ran = await whatRan(page, dialogs)
    // Order and repeats are ignored. Number 10 is absent because browsers do not run a javascript:
    // address given as an image source.
    expect(ran.hits).toEqual(expect.arrayContaining([1, 2, 3, 4, 5, 6, 7, 8, 11]))
    expect(ran.dialogs).toEqual(['xss'])
    expect(ran.restyled).toBe(true)
    shop.errors.length = 0
  })
})
