/*
 * Runs the categories tab and the category browser against a fake server and checks which requests
 * they send and whose reply ends up on screen. catalogueApp supplies the app, the queued replies
 * and the recorded request fields; a page's model is then opened on it and driven by taps. To mix
 * up the order of replies, a test calls hold() before tapping and then releases single requests by
 * index, with a flush after each so the reply can land.
 */
import { describe, expect, it } from 'vitest'
import { sectionGoods, sectionStrip } from '@/endpoints/appapi-indexapp-home'
import { categoryBanner } from '@/endpoints/mobile-indexapp-home'
import { categoryTree } from '@/endpoints/mobile-goodsapp-lists'
import browser from '@/pages/category/category'
import tab from '@/pages/category/index'
import { catalogueApp, listPage } from './shop-window'

const strip = [
  { id: 845, mobile_name: '酒水饮料' },
  { id: 846, mobile_name: '茶叶冲饮' },
  { id: 847, mobile_name: '粮油调味' },
]

describe('the categories tab', () => {
  function openTab() {
    const shop = catalogueApp()
    shop.http.reply(sectionStrip.path, { body: strip })
    const model = shop.open('pages/category/index', tab)
    model.setMeasure(() => [
      { left: 0, width: 64 },
      { left: 70, width: 90 },
      { left: 200, width: 80 },
    ])
    return { ...shop, model }
  }

  it('centres a tapped entry in the strip once the entries were measured, a second after the strip came', async () => {
    const { model, app, flush } = openTab()
    await flush()
    // The entries are not measured yet, so the tap marks the tab but does not scroll.
    model.tapTab(2)
    expect(model.state).toMatchObject({ tabIndex: 2, scrollLeft: 0 })
    app.platform.clock.advance(1000)
    model.tapTab(2)
    // The third entry starts at 200 and is 80 wide, so its centre is at 240; scrolled by 67.5 it
    // sits 172.5 from the strip's left edge.
    expect(model.state.scrollLeft).toBe(67.5)
  })

  it('a tap lists its category from page 1, quietly; the pull-down keeps the category', async () => {
    const { model, http, sentFields, flush } = openTab()
    http.reply(sectionGoods.path, listPage([1, 2], 3))
    await flush()
    await model.lists.reload()
    await model.lists.loadNext()
    model.tapTab(1)
    expect(model.lists.state.quiet).toBe(true)
    await flush()
    await model.lists.pullDown()
    // No cat_id goes out until an entry is tapped. The tap starts over at page 1, and the
    // pull-down repeats that same request.
    expect(sentFields(sectionGoods.path)).toEqual([
      { type: 0, p: 1, pageSize: 10 },
      { type: 0, p: 2, pageSize: 10 },
      { type: 0, p: 1, pageSize: 10, cat_id: 846 },
      { type: 0, p: 1, pageSize: 10, cat_id: 846 },
    ])
  })

  it('the goods of a category tapped earlier do not land under the one tapped last', async () => {
    const { model, http, flush } = openTab()
    await flush()
    http.reply(sectionGoods.path, (request) =>
      listPage((request.data as { cat_id: number }).cat_id === 845 ? [1] : [2], 1),
    )
    http.hold()
    model.tapTab(0)
    model.tapTab(1)
    // The second tap's goods come first; the first tap's, released later, must be thrown away.
    http.release(1)
    await flush()
    http.release(0)
    await flush()
    expect(model.lists.state.list.map((g) => g.goods_id)).toEqual([2])
  })

  it('a returning member sees the last strip at once; a refresh that is no list keeps it', async () => {
    const shop = catalogueApp()
    shop.http.reply(sectionStrip.path, { body: strip }).reply(sectionStrip.path, { body: {} })
    // each opening is a fresh page built from the tab's model
    shop.open('pages/notice/notice', tab)
    await shop.flush()
    // With the second request held, the strip seen next can only be the kept one.
    shop.app.platform.http.hold()
    const again = shop.open('pages/notice/notice', tab)
    expect(again.state.natlists.map((c) => c.id)).toEqual([845, 846, 847])
    shop.app.platform.http.release()
    await shop.flush()
    expect(again.state.natlists.map((c) => c.id)).toEqual([845, 846, 847])
  })

  it('a strip reply that is not a list leaves the strip empty', async () => {
    const shop = catalogueApp()
    shop.http.reply(sectionStrip.path, { body: { status: 0, msg: '' } })
    const model = shop.open('pages/category/index', tab)
    await shop.flush()
    expect(model.state.natlists).toEqual([])
  })
})

describe('the category browser', () => {
  // Ids are built from the first level: 845 gives the second level 8450 and the third levels 84500
  // and 84501. The latter names its parent as text, '8450', to test the comparison.
  const tree = (first: number) => ({
    body: {
      status: 1,
      first,
      one: strip,
      two: [{ id: first * 10, mobile_name: `二级${first}` }],
      str: [
        { id: first * 100, parent_id: first * 10, mobile_name: '三级', image: '' },
        { id: first * 100 + 1, parent_id: String(first * 10), mobile_name: '文本编号', image: '' },
      ],
    },
  })

  function openBrowser() {
    const shop = catalogueApp()
    shop.http
      .reply(categoryTree.path, (request) => {
        // A request that names no entry is answered with the tree of 845.
        const one = Number((request.data as { one: number | '' }).one) || 845
        return tree(one)
      })
      .reply(categoryBanner.path, { body: { status: 1, ok: 0, lis: { ad_code: '' } } })
    const model = shop.open('pages/category/category', browser)
    return { ...shop, model }
  }

  it('loads the default tree with 845 marked; a second tap on an entry is answered from the caches', async () => {
    const { model, http, sentFields, flush } = openBrowser()
    await flush()
    expect(model.state.currentId).toBe(845)
    model.tapFirst(846)
    await flush()
    model.tapFirst(845)
    model.tapFirst(846)
    await flush()
    // The return to 845 sends nothing: the default tree was cached under the entry it came back
    // with, although the request had not named one.
    expect(sentFields(categoryTree.path)).toEqual([{ one: '' }, { one: 846 }])
    expect(http.sent(categoryBanner.path)).toHaveLength(2)
    expect(model.state.list2).toEqual([{ id: 8460, mobile_name: '二级846' }])
  })

  it('with replies out of order the lists are those of the entry tapped last, and both are cached', async () => {
    const { model, http, sentFields, flush } = openBrowser()
    await flush()
    http.hold()
    model.tapFirst(846)
    model.tapFirst(847)
    http.release(1)
    await flush()
    http.release(0)
    await flush()
    expect(model.state).toMatchObject({ currentId: 847, list2: [{ id: 8470 }] })
    // No flush follows, so this list has to come from the cache, where the late reply for 846 was
    // put though it was not shown.
    model.tapFirst(846)
    expect(model.state.list2).toEqual([{ id: 8460, mobile_name: '二级846' }])
    expect(sentFields(categoryTree.path)).toHaveLength(3)
  })

  it('groups a third level under the second whose id it names with the same type, and opens the lists', async () => {
    const { model, top, flush } = openBrowser()
    await flush()
    const second = model.state.list2[0]
    expect(model.thirdOf(second).map((c) => c.id)).toEqual([84500])
    model.openList(second.id, second.id)
    // fid is the marked first-level entry; the two arguments become sid and tid.
    expect(top()).toBe('pages/product/list?fid=845&sid=8450&tid=8450')
  })
})
