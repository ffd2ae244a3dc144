/*
 * Exercises the address book from both of its entrances: adding an address from the personal
 * centre, and choosing one for the page underneath. The region is set on touch wheels, partly with
 * `turnTo` and partly with a real finger drag sent by `swipeUp`. The chosen address has no visible
 * trace on the page that receives it, so `topPageAddress` reads it from the running app's state.
 * Both tests share one shop but use different members, so the address added by the first does not
 * show up in the second.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { turnTo } from './support/picker'
import { ARTIFACTS, hashOf, onPage, openShop, settled, type Shop } from './support/shop'

let shop: Shop

beforeAll(async () => {
  shop = await openShop()
  mkdirSync(ARTIFACTS, { recursive: true })
})
afterAll(() => shop?.close())

/**
 * A toast that is fading out can still be in the document when the next one appears; taking the
 * last avoids matching two elements.
 */
const toast = (page: Page) => page.locator('.van-toast').last()

/** Drags a wheel up by `entries` entries with a slow finger, so that it does not run on. */
async function swipeUp(page: Page, column: Locator, entries: number) {
  // `boundingBox` gives null for an element that is not shown, so the picker must already be open
  // when this is called.
  const box = (await column.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  // The distance is measured from a drawn entry, so the drag still fits if the row height changes
  // with the screen.
  const step = (await column.locator('.van-picker-column__item').first().boundingBox())!.height
  const cdp = await page.context().newCDPSession(page)
  // Playwright's own touchscreen only taps, so the drag goes through the DevTools protocol. A
  // `touchEnd` has to carry an empty list of points, which means its `atY` is not used.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', atY: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: atY }],
    })
  await touch('touchStart', y)
  // Ten small moves, 40 ms apart, spread the drag over about 400 ms. With rows 44 px high and two
  // entries, the finger travels 88 px in steps of 8.8 px; one fast jump would count as a flick.
  for (let moved = 1; moved <= 10; moved++) {
    await touch('touchMove', y - (step * entries * moved) / 10)
    await page.waitForTimeout(40)
  }
  await touch('touchEnd', y - step * entries)
}

/** The page on top and its `addressData`, read from the navigator the mounted app holds. */
const topPageAddress = (page: Page) =>
  page.evaluate(() => {
    // Vue keeps the app on the element it is mounted on, and the root props on the app. The type
    // spells out just the path that is followed here.
    const root = document.querySelector('#app') as unknown as {
      __vue_app__: {
        _props: {
          services: {
            navigator: { stack: { path: string; model: { state: Record<string, unknown> } }[] }
          }
        }
      }
    }
    const { stack } = root.__vue_app__._props.services.navigator
    const top = stack[stack.length - 1]!
    // The JSON round trip turns the app's reactive objects into plain data that can leave the
    // browser. `?? null` is needed because `JSON.stringify(undefined)` gives undefined, which
    // `JSON.parse` would reject.
    return {
      path: top.path,
      addressData: JSON.parse(JSON.stringify(top.model.state.addressData ?? null)),
    }
  })

describe('the address book', () => {
  it('a member without addresses adds one from the personal centre, picking the region on the wheels', async () => {
    const { page } = await shop.memberPhone('100002')
    await page.goto(`${shop.url}/#/pages/user/user`)
    await onPage(page, 'pages/user/user').getByRole('button', { name: '地址' }).click()
    const list = onPage(page, 'pages/address/address')
    await expect.poll(() => list.innerText()).toContain('还没有收货地址')
    await list.getByRole('button', { name: '新增地址' }).click()

    const form = onPage(page, 'pages/address/addressManage')
    await expect.poll(() => page.title()).toContain('新增收货地址')
    await form.getByPlaceholder('收货人姓名').fill('陈子墨')
    await form.getByPlaceholder('收货人手机号码').fill('13912345678')
    // The name starts with the label and a space, whatever value follows, so this locator still
    // finds the button after a region has been chosen.
    const region = form.getByRole('button', { name: /^地址 / })
    await region.click()

    const picker = page.locator('.region-picker')
    const columns = picker.locator('.van-picker-column')
    // The third wheel has entries only once the region data is there, so turning the first one
    // waits for it.
    await expect.poll(() => columns.nth(2).innerText()).toContain('西城区')
    await turnTo(columns.nth(0), '浙江省')
    // Turning one wheel refills the ones to its right. Each refill is awaited first, or the next
    // turn would act on entries about to be replaced.
    await expect.poll(() => columns.nth(1).innerText()).toContain('杭州市')
    await turnTo(columns.nth(1), '杭州市')
    await expect.poll(() => columns.nth(2).innerText()).toContain('上城区')
    // From 上城区, two entries further down the list is 西湖区, which the next check expects as the
    // selected district.
    await swipeUp(page, columns.nth(2), 2)
    await expect
      .poll(() => picker.locator('.van-picker-column__item--selected').allInnerTexts())
      .toEqual(['浙江省', '杭州市', '西湖区'])
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'address-region-picker.png') })
    await picker.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => region.innerText()).toBe('浙江省-杭州市-西湖区')

    await form.getByPlaceholder('楼号、门牌').fill('文三路 90 号东部软件园 3 号楼')
    await form.getByRole('switch', { name: '设为默认' }).click()
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toast(page).innerText()).toBe('地址添加成功')
    await expect.poll(() => hashOf(page)).toBe('#/pages/address/address')
    // `list` is looked up afresh on each use, so it works again after the form has closed. The
    // list joins the region with spaces where the form used hyphens.
    await expect.poll(() => list.innerText()).toContain('浙江省 杭州市 西湖区')
    expect(await list.innerText()).toContain('默认')
    expect(await list.innerText()).toContain('文三路 90 号东部软件园 3 号楼')
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'address-list.png') })
    expect(shop.errors).toEqual([])
  })

  it('opened for choosing on top of another page, a tapped address goes down to that page', async () => {
    const { page } = await shop.memberPhone('100001')
    await page.goto(`${shop.url}/#/pages/user/collectlist`)
    await expect.poll(() => hashOf(page)).toBe('#/pages/user/collectlist')
    // Changing the hash inside the running app puts the address page over the favourites, whose
    // state has to survive underneath to receive the choice.
    await page.evaluate(() => (window.location.hash = '#/pages/address/address?source=1'))
    const list = onPage(page, 'pages/address/address')
    await expect.poll(() => list.innerText()).toContain('上海市 上海市 浦东新区')
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'address-choose.png') })

    await list.getByText('张江高科技园区碧波路 690 号 2 号楼 5 层').click()
    await expect.poll(() => hashOf(page)).toBe('#/pages/user/collectlist')
    // `objectContaining` names the fields that matter and lets the address carry others. The path
    // is compared too, so the data is known to sit on the favourites page.
    expect(await topPageAddress(page)).toEqual({
      path: 'pages/user/collectlist',
      addressData: expect.objectContaining({
        consignee: '林晓雨',
        province: { id: '310000', name: '上海市' },
        district: { id: '310115', name: '浦东新区' },
        addresss: '上海市-上海市-浦东新区',
        is_default: 0,
      }),
    })
    expect(shop.errors).toEqual([])
  })
})
