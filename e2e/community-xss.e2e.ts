import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { onPage, openShop, type Shop } from './support/shop'

// Member HTML must not run in another member's app, whatever the page's
// security policy does: the policy is switched off here, so the sanitisers
// alone stand between the vectors and the page.
const NO_POLICY = { bypassCSP: true }

// void: a javascript: link whose value is a text would replace the whole document
const mark = (name: string) => `void (window.ranXss=(window.ranXss||'')+'[${name}]')`
const VECTORS = [
  `<script>${mark('script')}</script>`,
  `<img src="/missing.png" onerror="${mark('img')}">`,
  `<a href="javascript:${mark('link')}">看这里</a>`,
  `<svg><animate onbegin="${mark('svg')}" attributeName="x" dur="1s"></animate></svg>`,
  `<details open ontoggle="${mark('details')}">详情</details>`,
  '<style>body{background-color:rgb(1, 2, 3) !important}</style>',
].join('')

let shop: Shop

beforeAll(async () => {
  shop = await openShop()
})
afterAll(() => shop?.close())

const ran = (page: Page) => page.evaluate(() => (window as { ranXss?: string }).ranXss ?? '')
const background = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.body).backgroundColor)

/** Clicks every link inside `selector` and gives handlers a moment to fire. */
async function tapLinks(page: Page, selector: string): Promise<void> {
  for (const link of await page.locator(`${selector} a`).all()) await link.click()
  await page.waitForTimeout(300)
}

describe('member HTML seen by another member', () => {
  it('runs nothing, from the server or from a row stored before it cleaned HTML', async () => {
    const { db } = shop.server
    const postId = db.prepare('SELECT id FROM forum_posts ORDER BY id DESC LIMIT 1').pluck().get()

    // the writer: a comment through the app, a submission straight to the server
    const writer = await shop.memberPhone('100002', NO_POLICY)
    await writer.page.goto(`${shop.url}/#/pages/luntan/info?uid=${postId}`)
    const info = onPage(writer.page, 'pages/luntan/info')
    await info.getByRole('button', { name: '评论', exact: true }).click()
    await info.getByPlaceholder('写评论...').fill(`第一条${VECTORS}`)
    await info.getByRole('button', { name: '发送' }).click()
    await expect.poll(() => info.locator('.comment').first().innerText()).toContain('第一条')
    const sent = await writer.context.request.post(`${shop.url}/apiapp/Articleapp/addupdate`, {
      form: {
        token: String(writer.record.token),
        title: '投稿一',
        key: 0,
        cat_id: 201,
        wen: `<p>正文一</p>${VECTORS}`,
        is_open: 1,
      },
    })
    expect(await sent.json()).toMatchObject({ status: 1 })

    // rows written before the server cleaned anything, vectors and all
    db.prepare(
      "INSERT INTO forum_comments (post_id, member_id, content, created_at) VALUES (?, ?, ?, strftime('%s','now'))",
    ).run(
      postId,
      db.prepare('SELECT id FROM members ORDER BY id LIMIT 1 OFFSET 1').pluck().get(),
      `第二条${VECTORS}`,
    )
    const oldId = db
      .prepare(
        "INSERT INTO articles (title, add_time, contents, cat, is_open) VALUES ('投稿二', 1767196800, ?, 201, 1)",
      )
      .run(`<p>正文二</p>${VECTORS}`).lastInsertRowid
    const newId = db.prepare("SELECT id FROM articles WHERE title = '投稿一'").pluck().get()

    const reader = await shop.memberPhone('100001', NO_POLICY)
    const { page } = reader
    await page.goto(`${shop.url}/#/pages/luntan/info?uid=${postId}`)
    const comments = onPage(page, 'pages/luntan/info').locator('.comment')
    await expect
      .poll(() => comments.allInnerTexts())
      .toEqual(
        expect.arrayContaining([
          expect.stringContaining('第二条'),
          expect.stringContaining('第一条'),
        ]),
      )
    await expect.poll(() => comments.first().innerText()).toContain('看这里')
    await tapLinks(page, '[data-page="pages/luntan/info"] .comment')

    for (const [id, text] of [
      [newId, '正文一'],
      [oldId, '正文二'],
    ] as const) {
      await page.goto(`${shop.url}/#/pages/notice/noticeyue?u=${id}`)
      const article = onPage(page, 'pages/notice/noticeyue').locator('.contents').last()
      await expect.poll(() => article.innerText()).toContain(text)
      await tapLinks(page, '[data-page="pages/notice/noticeyue"] .contents')
    }

    expect(await ran(page)).toBe('')
    expect(await background(page)).not.toBe('rgb(1, 2, 3)')

    // the control: the same vectors put into this page unsanitised do run
    await page.evaluate((html) => {
      const box = document.createElement('div')
      box.id = 'unsanitised'
      box.append(document.createRange().createContextualFragment(html))
      document.body.append(box)
    }, VECTORS)
    await tapLinks(page, '#unsanitised')
    await expect.poll(() => ran(page)).toMatch(/\[script\]/)
    const all = await ran(page)
    for (const name of ['script', 'img', 'link', 'svg', 'details'])
      expect(all).toContain(`[${name}]`)
    expect(await background(page)).toBe('rgb(1, 2, 3)')
  })
})
