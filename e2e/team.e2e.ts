/*
 * Follows member 100001 through the fan list, the fan tree, the invitation poster and the
 * invitation card. Each test opens a phone that is already signed in and starts from a page
 * address, while the shop with its seeded members is shared by the whole file. The expected names,
 * counts and order come from that seed, so a change to the demo members has to be matched here.
 * Screenshots and the saved poster go to the artifacts folder.
 */
import { mkdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ARTIFACTS, hashOf, onPage, openShop, settled, type Shop } from './support/shop'

let shop: Shop

beforeAll(async () => {
  shop = await openShop()
  mkdirSync(ARTIFACTS, { recursive: true })
})
afterAll(() => shop?.close())

/** Width and height from a PNG's IHDR chunk, or null when the bytes are not a PNG. */
function pngSize(bytes: Buffer): { width: number; height: number } | null {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  if (!bytes.subarray(0, 8).equals(signature)) return null
  if (bytes.subarray(12, 16).toString('latin1') !== 'IHDR') return null
  // Eight bytes of signature, four of chunk length and four of chunk type come first, so the width
  // is at 16 and the height at 20.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}

describe('the team of member 100001', () => {
  it('shows the fan counts and list from "me", and the fan tree opens two levels down', async () => {
    const { page } = await shop.memberPhone('100001')
    await page.goto(`${shop.url}/#/pages/user/user`)
    const centre = onPage(page, 'pages/user/user')
    await centre.getByRole('button', { name: '粉丝' }).click()
    await expect.poll(() => hashOf(page)).toBe('#/pages/user/shequ')
    const fans = onPage(page, 'pages/user/shequ')
    await expect
      .poll(() => fans.locator('.figure').allInnerTexts())
      .toEqual(['5\n分享人数', '17\n粉丝人数'])
    // nine a page; the next page comes as the list nears the bottom of the screen
    await expect.poll(() => fans.locator('.fan').count()).toBeGreaterThanOrEqual(9)
    // The pattern is anchored at both ends, so any extra text in the row fails it; \s+ leaves open
    // whether the parts are parted by spaces or line breaks.
    expect(await fans.locator('.fan').first().innerText()).toMatch(
      /^13912345678\s+粉丝最高:7；粉丝:10人；\s+【银卡会员】$/,
    )
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'team-fans.png') })

    // Only the hash differs from the current address, so this moves within the running app instead
    // of loading it anew.
    await page.goto(`${shop.url}/#/pages/user/tuandui`)
    const tree = onPage(page, 'pages/user/tuandui')
    const item = (name: string) => tree.getByRole('treeitem', { name })
    await item('林晓雨').click()
    await expect.poll(() => item('王建国').count()).toBe(1)
    // Opened only after the first branch has shown its entries, so that the two expansions do not
    // overlap.
    await item('陈子墨').click()
    await expect.poll(() => item('墨香小铺').count()).toBe(1)
    // the two fans called 快乐每一天 are two members on two levels
    const alike = item('快乐每一天')
    // Rows are read in document order: the fifth row of the list below is the one on level 3, the
    // last row the one on level 2.
    expect(
      await alike.evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-level'))),
    ).toEqual(['3', '2'])
    // Naming every row also proves that no other branch has opened and that the children stand
    // directly below their parent.
    expect(await tree.getByRole('treeitem').allInnerTexts()).toEqual([
      '林晓雨',
      '陈子墨',
      '墨香小铺',
      '刘芳芳',
      '快乐每一天',
      '客服小薇',
      '王建国',
      '赵丽娟',
      '快乐每一天',
    ])
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'team-tree.png') })
    expect(shop.errors).toEqual([])
  })

  it('draws the invitation poster from "分享" and saves it as a 600 × 900 PNG', async () => {
    const { page } = await shop.memberPhone('100001')
    await page.goto(`${shop.url}/#/pages/user/user`)
    await onPage(page, 'pages/user/user').getByRole('button', { name: '分享' }).click()
    await expect.poll(() => hashOf(page)).toBe('#/pages/qrcode/erweima')
    const poster = onPage(page, 'pages/qrcode/erweima')
    await expect.poll(() => poster.getByRole('img', { name: '邀请二维码' }).count()).toBe(1)
    await expect.poll(() => poster.getByRole('option').count()).toBe(4)
    await poster.getByRole('option').nth(1).click()
    // Picking the second card must leave exactly one selected, so an earlier choice may not stay
    // marked.
    expect(await poster.getByRole('option', { selected: true }).count()).toBe(1)
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'team-poster-card.png') })

    await poster.getByRole('button', { name: '分享' }).click()
    const panel = page.getByRole('dialog', { name: '分享到' })
    await expect.poll(() => panel.isVisible()).toBe(true)
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'team-poster-share.png') })
    // The wait starts before the click, or a quick download could be missed. It is awaited only
    // after the click, since nothing would arrive before it.
    const downloading = page.waitForEvent('download')
    await panel.getByRole('button', { name: '保存图片' }).click()
    const download = await downloading
    // Asking for the path waits until the download has finished. The size is read from the file
    // itself, so it is independent of the phone's screen and pixel ratio.
    expect(pngSize(readFileSync(await download.path()))).toEqual({ width: 600, height: 900 })
    // The browser's own copy is deleted when its context closes, so the poster is kept under a
    // name of its own.
    await download.saveAs(join(ARTIFACTS, 'team-poster.png'))
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain('保存成功')
    expect(shop.errors).toEqual([])
  })

  it('shows the invitation card on its page, ready to share', async () => {
    const { page } = await shop.memberPhone('100001')
    await page.goto(`${shop.url}/#/pages/qrcode/code`)
    const invite = onPage(page, 'pages/qrcode/code')
    const card = invite.getByRole('img', { name: '邀请图片' })
    // The natural width stays 0 until the picture has loaded and then gives its own pixels, not
    // the size it is shown at, so 750 proves both loading and format.
    await expect.poll(() => card.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(750)
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'team-invitation.png') })
    await card.click()
    await expect.poll(() => page.getByRole('dialog', { name: '分享到' }).isVisible()).toBe(true)
    expect(shop.errors).toEqual([])
  })
})
