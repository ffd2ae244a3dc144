/*
 * Walks through the community pages in a browser: a post is liked and commented on, a picture post
 * is sent, a submission is written and deleted, and the agreements and a notice are opened. The
 * tests share one shop and its database, so what one writes is there for the next; the 12 posts
 * counted first are read before the picture post is added. Screens are polled because their
 * content arrives after the navigation, and the database is asked where the screen does not show
 * enough.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { pictureFile } from './support/pictures'
import { ARTIFACTS, hashOf, onPage, openShop, settled, type Shop } from './support/shop'

let shop: Shop

beforeAll(async () => {
  shop = await openShop()
  mkdirSync(ARTIFACTS, { recursive: true })
})
// The optional call avoids a second error here when openShop itself has failed and shop was never
// set.
afterAll(() => shop?.close())

describe('the forum', () => {
  it('a member likes and comments on a post, and another member sees both', async () => {
    const { page } = await shop.memberPhone('100001')
    await page.goto(`${shop.url}/#/pages/luntan/jiaoliu`)
    const forum = onPage(page, 'pages/luntan/jiaoliu')
    await expect.poll(() => forum.locator('article.post').count()).toBe(12)
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'forum.png') })

    // the newest post of the first category is 五常大米真香 by the second member
    const post = forum.locator('article.post').filter({ hasText: '五常大米真香' })
    await post.locator('.content').click()
    await expect.poll(() => hashOf(page)).toMatch(/^#\/pages\/luntan\/info\?uid=\d+$/)
    const info = onPage(page, 'pages/luntan/info')
    // The starting counts come from the data the shop opens with. The like below turns 赞 2 into 3
    // and the comment turns 评论 1 into 2, so a change to that data has to be followed here.
    await expect.poll(() => info.locator('.counts').innerText()).toMatch(/^评论 1\s+赞 2$/)
    // Asked only once the counts are drawn, since a page still empty would have no reply button
    // either. This member did not write the post; its author finds one button further down.
    await expect.poll(() => info.getByRole('button', { name: '回复' }).count()).toBe(0)

    // Names match by substring unless exact is set, so without it any button whose name merely
    // contains 赞 would match too.
    await info.getByRole('button', { name: '赞', exact: true }).click()
    await expect.poll(() => info.locator('.counts').innerText()).toMatch(/^评论 1\s+赞 3$/)

    await info.getByRole('button', { name: '评论', exact: true }).click()
    await info.getByPlaceholder('写评论...').fill('煮粥也很香，已经回购！')
    await info.getByRole('button', { name: '发送' }).click()
    await expect.poll(() => info.locator('.counts').innerText()).toMatch(/^评论 2\s+赞 3$/)
    // A new comment goes to the top of the list, so the first one is the one just sent.
    await expect
      .poll(() => info.locator('.comment').first().innerText())
      .toContain('煮粥也很香，已经回购！')
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'forum-post.png') })
    // The address carries the post's uid, which lets the second member open the same post
    // directly.
    const url = page.url()

    // the author sees the comment and the like, and may answer it
    const other = await shop.memberPhone('100002')
    await other.page.goto(url)
    const seen = onPage(other.page, 'pages/luntan/info')
    // This page does its own loading, so the counts 2 and 3 show that the like and the comment
    // reached the server and not just the first member's screen.
    await expect.poll(() => seen.locator('.counts').innerText()).toMatch(/^评论 2\s+赞 3$/)
    const comment = seen.locator('.comment').filter({ hasText: '煮粥也很香' })
    await expect.poll(() => comment.innerText()).toContain('林晓雨')
    // The author may answer another member's comment but not delete it. The reply button is
    // awaited first, so the missing 删除 is read from a comment that is already drawn.
    await expect.poll(() => comment.getByRole('button', { name: '回复' }).count()).toBe(1)
    await expect.poll(() => comment.getByRole('button', { name: '删除' }).count()).toBe(0)
    expect(shop.errors).toEqual([])
  })
})

describe('a picture post', () => {
  it('is sent once from 发布, and the member is back on the forum list where it stands first', async () => {
    const { page } = await shop.memberPhone('100002')
    await page.goto(`${shop.url}/#/pages/luntan/jiaoliu`)
    const forum = onPage(page, 'pages/luntan/jiaoliu')
    await expect.poll(() => forum.locator('article.post').count()).toBeGreaterThan(0)
    await forum.getByRole('button', { name: '发布' }).click()
    await expect.poll(() => hashOf(page)).toBe('#/pages/luntan/add')
    const form = onPage(page, 'pages/luntan/add')
    // the rule is stated before the member tries
    await expect.poll(() => form.innerText()).toContain('请上传3张以上图片')
    await form.getByPlaceholder('请输入标题').fill('三盒绿茶开箱')
    // This box is found by its position after the title, so a text box added before it would shift
    // the index.
    await form.getByRole('textbox').nth(1).fill('包装精致，茶香清新')
    // The wait starts before the click and is awaited after it; the event may fire during the
    // click, and a wait begun later would miss it.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加图片' }).click()
    await (
      await chooser
    ).setFiles([
      pictureFile('a.png', [200, 40, 40]),
      pictureFile('b.png', [40, 200, 40]),
      pictureFile('c.png', [40, 40, 200]),
    ])
    await expect.poll(() => form.locator('.uploader .tile img').count()).toBe(3)
    // A preview can be shown while its upload is still running, so sending waits until no
    // percentage is left.
    await expect.poll(() => form.locator('.uploader .percent').count()).toBe(0)
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'picture-post-form.png') })

    // a double tap sends one post
    await form.getByRole('button', { name: '发布晒图' }).dblclick()
    // the form leaves a second after "发布成功"
    await expect.poll(() => hashOf(page), { timeout: 5000 }).toBe('#/pages/luntan/jiaoliu')
    // A locator is evaluated anew on each use, so the one made before the form was opened finds
    // the list again now.
    await expect
      .poll(() => forum.locator('article.post').first().innerText())
      .toContain('三盒绿茶开箱')
    // The check above looks at the first post only, so a second copy from the double tap would go
    // unnoticed without counting the rows.
    const posts = shop.server.db
      .prepare<[string], number>('SELECT COUNT(*) FROM forum_posts WHERE title = ?')
      .pluck()
      .get('三盒绿茶开箱')
    expect(posts).toBe(1)
    // The form's page must be gone from the document, not just hidden behind the list.
    expect(await page.locator('[data-page="pages/luntan/add"]').count()).toBe(0)
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'picture-post-listed.png') })
    expect(shop.errors).toEqual([])
  })
})

describe('submissions', () => {
  it('one is written with bold text and a picture, listed, made private and deleted', async () => {
    const { page } = await shop.memberPhone('100001')
    await page.goto(`${shop.url}/#/pages/luntan/addwj`)
    const form = onPage(page, 'pages/luntan/addwj')
    await form.getByPlaceholder('请输入标题').fill('山茶油的三种吃法')
    // The editor's surface is an editable area and not an input, so the text is typed through the
    // keyboard into whatever has the focus.
    const surface = form.locator('.ql-editor')
    await surface.click()
    // Nothing is selected, so the button sets the style of the text typed next. It must also leave
    // the focus in the editor, or the typing would go elsewhere.
    await form.getByRole('button', { name: '加粗' }).click()
    await page.keyboard.type('凉拌最香')
    await expect
      .poll(() => form.getByRole('button', { name: '加粗' }).getAttribute('aria-pressed'))
      .toBe('true')
    // The second press ends the bold run, which is why the stored HTML has the strong element
    // around the first four characters alone.
    await form.getByRole('button', { name: '加粗' }).click()
    await page.keyboard.type('，炒菜也不起油烟。')
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '插入图片' }).click()
    await (await chooser).setFiles(pictureFile('oil.png', [220, 170, 60]))
    // The picture must be in place before the typing goes on, so that the last sentence follows
    // it.
    await expect.poll(() => surface.locator('img[alt="图片"]').count()).toBe(1)
    await page.keyboard.type('推荐给大家。')
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'editor.png') })

    await form.getByRole('button', { name: '发布' }).click()
    await page.getByRole('button', { name: /公开发布/ }).click()
    await expect.poll(() => hashOf(page), { timeout: 5000 }).toBe('#/pages/luntan/wjlist')

    const list = onPage(page, 'pages/luntan/wjlist')
    const entry = list.locator('article.entry').filter({ hasText: '山茶油的三种吃法' })
    await expect.poll(() => entry.count()).toBe(1)
    await expect.poll(() => entry.locator('.description').innerText()).toContain('凉拌最香')
    // The list shows just a description, so the markup is checked in the table. The picture has to
    // be stored as the address of an uploaded file with a name of 32 hex digits; an inlined data:
    // URL would not match.
    const stored = shop.server.db
      .prepare("SELECT contents FROM articles WHERE title = '山茶油的三种吃法'")
      .pluck()
      .get() as string
    expect(stored).toMatch(/<strong>凉拌最香<\/strong>/)
    expect(stored).toMatch(/<img[^>]+src="[^"]*\/public\/upload\/[0-9a-f]{32}\.png"/)

    // The button's name gives both the present state and what a press does, so the changed name
    // shows that the switch took effect.
    await entry.getByRole('button', { name: '公开，点击设为私密' }).click()
    await expect.poll(() => entry.getByRole('button', { name: '私密，点击公开' }).count()).toBe(1)
    await entry.getByRole('button', { name: '删除' }).click()
    // Deleting asks for confirmation, and the button is looked up inside the dialog so that no
    // other 确定 on the page can match.
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => entry.count()).toBe(0)
    expect(shop.errors).toEqual([])
  })
})

describe('the agreements', () => {
  // The title serves three times: in the test's name, as the button to press and as the page title
  // expected at the end.
  it.each(['用户协议', '隐私政策'])('the %s opens from the sign-in page', async (title) => {
    const { page } = await shop.phone()
    await page.goto(`${shop.url}/#/pages/login/login`)
    await onPage(page, 'pages/login/login').getByRole('button', { name: title }).click()
    const agreement = onPage(page, 'pages/notice/xieye')
    await expect.poll(() => agreement.innerText()).toContain('Velmora')
    // Both agreements open the same page, so its title is what tells which of them was shown.
    await expect.poll(() => page.title()).toBe(title)
    expect(shop.errors).toEqual([])
  })
})

describe('notices', () => {
  it('the message centre opens a notice with its title and time', async () => {
    const { page } = await shop.phone()
    await page.goto(`${shop.url}/#/pages/notice/notice`)
    const notices = onPage(page, 'pages/notice/notice')
    await expect.poll(() => notices.locator('.when').first().innerText()).toBe('1 小时前')
    // A click on a locator with several matches throws, hence first().
    await notices
      .getByRole('button', { name: /查看详情/ })
      .first()
      .click()
    const notice = onPage(page, 'pages/notice/noticeyue')
    await expect.poll(() => notice.locator('.title').innerText()).toBe('元旦商城活动预告')
    // The page title is the notice's own, so it can be right only after the notice has loaded.
    await expect.poll(() => page.title()).toBe('元旦商城活动预告')
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'notice.png') })
    expect(shop.errors).toEqual([])
  })
})
