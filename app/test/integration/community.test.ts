// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import infoPage from '@/pages/luntan/info'
import forumPage from '@/pages/luntan/jiaoliu'
import wjlistPage from '@/pages/luntan/wjlist'
import { openDemoShop } from '../support/shop-server'

/** Waits for the server's replies the page asked for by itself. */
const loaded = (list: { state: { list: unknown[] } }) =>
  vi.waitFor(() => expect(list.state.list.length).toBeGreaterThan(0))

describe('the forum against the stand-in server', () => {
  it('stores a comment as the member’s words filter leaves it, and likes once per member', async () => {
    const shop = await openDemoShop()
    shop.signIn('100001')
    shop.services.navigator.start('pages/index/index')
    const forum = shop.open('pages/luntan/jiaoliu', forumPage)
    await loaded(forum.list)
    // This object is the list's own entry, so `toggleLike` changes are read from it directly,
    // without searching again.
    const rice = forum.list.state.list.find((p) => p.title === '五常大米真香')!
    expect(rice).toMatchObject({ iszan: false, zannum: 2 })
    // Three toggles go 2, 3, 2, 3: like, take back, like. Were each call counted as a new like,
    // the total would end at 5.
    await forum.toggleLike(rice)
    await forum.toggleLike(rice)
    await forum.toggleLike(rice)
    expect(rice).toMatchObject({ iszan: true, zannum: 3 })

    const info = shop.open(`pages/luntan/info?uid=${rice.u_id}`, infoPage)
    await info.comments.reload()
    await vi.waitFor(() => expect(info.state.infolist).not.toBeNull())
    expect(info.state.infolist).toMatchObject({ iszan: true, zannum: 3, lunnum: 1 })
    info.openComment()
    // The filter takes out the first "delete" together with the spaces around it, joining 好 and 吃.
    // The second one stays, and so do the tags, which are stored as plain text.
    info.state.draft = '好 delete 吃 delete 推荐 <b>真</b>'
    await info.send()
    await loaded(info.comments)
    // One comment was there before sending (`lunnum: 1`), so only a length of two proves that the
    // new one has arrived.
    await vi.waitFor(() => expect(info.comments.state.list).toHaveLength(2))
    // The highest id is the newest comment, and `pluck` makes `get` return the bare column value
    // instead of a row object.
    const stored = shop.db
      .prepare('SELECT content FROM forum_comments ORDER BY id DESC LIMIT 1')
      .pluck()
      .get()
    expect(stored).toBe('好吃 delete 推荐 <b>真</b>')
    expect(info.comments.state.list[0].content).toBe('好吃 delete 推荐 <b>真</b>')
    expect(info.state.infolist!.lunnum).toBe(2)
  })

  it('turns a submission private and back only for its author', async () => {
    const shop = await openDemoShop()
    shop.signIn('100001')
    shop.services.navigator.start('pages/index/index')
    const list = shop.open('pages/luntan/wjlist', wjlistPage)
    await loaded(list.list)
    const [first] = list.list.state.list
    expect(first).toMatchObject({ title: '我的第一年：从会员到店主', is_open: 1 })
    await list.toggleOpen(first)
    expect(first.is_open).toBe(0)
    await list.toggleOpen(first)
    expect(first.is_open).toBe(1)

    // The member changes while the same page model stays open. The refusal leaves `is_open` at 1,
    // and its toast is the only one, so the author's two toggles showed none.
    shop.signIn('100002')
    await list.toggleOpen(first)
    expect(first.is_open).toBe(1)
    expect(shop.platform.toasts.map((t) => t.title)).toEqual(['只能设置自己的投稿'])
  })
})
