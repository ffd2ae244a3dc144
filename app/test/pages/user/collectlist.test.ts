/*
 * Drives the favourites page against a scripted platform: paging, removal behind a confirm dialog,
 * and opening a product. The helper signs a member in, queues the list replies and opens the page,
 * which sends the first request by itself. Tests therefore flush before they look at rows. After
 * that they call the model directly and compare its rows, the toasts and the requests the fake
 * platform recorded.
 */
import { describe, expect, it } from 'vitest'
import { cancelFavourite, favouritesPage } from '@/endpoints/mobile-userapp-collect'
import collectlist from '@/pages/user/collectlist'
import { flush, type ScriptedReply } from '../../support/fake-platform'
import { createTestApp, openPage } from '../../support/test-app'

const row = (id: number) => ({
  collect_id: id,
  goods_id: 100 + id,
  url: `/g${id}.png`,
  goods_name: `商品${id}`,
  shop_price: '9.90',
})
/**
 * The total number of pages travels with each reply, while the ids decide which rows it holds.
 * Without ids the reply is a valid but empty page.
 */
const pageOf = (pages: number, ...ids: number[]): ScriptedReply => ({
  body: { status: 1, msg: '', pages, result: ids.map(row) },
})

function open(...lists: ScriptedReply[]) {
  const app = createTestApp()
  app.services.login.login({ user_id: 3, token: 'tok-3' })
  // Replies are used in the order they are queued, and they must be queued before the page opens,
  // since opening already asks for page 1.
  for (const reply of lists) app.platform.http.reply(favouritesPage.path, reply)
  app.services.navigator.start('pages/user/user')
  const { model } = openPage(app, 'pages/user/collectlist', collectlist)
  const ids = () => model.goodsList.map((f) => Number(f.collect_id))
  const toasts = () => app.platform.toasts.map((t) => t.title)
  return { app, model, ids, toasts }
}

describe('the favourites list', () => {
  it('with nothing marked: no rows, and the footer says there is no more', async () => {
    const { model } = open(pageOf(0))
    await flush()
    expect([model.state.pages, model.goodsList.length, model.list.loadingType]).toEqual([
      0,
      0,
      'nomore',
    ])
  })

  // With three pages announced, opening loads page 1 and three bottoms ask for 2, 3 and 4. The
  // empty fourth page ends the list, so the fourth bottom sends nothing.
  it('pages by hand up to one page past the last, asking with the token and p only', async () => {
    const { app, model, ids } = open(pageOf(3, 1), pageOf(3, 2), pageOf(3, 3), pageOf(3))
    await flush()
    for (let i = 0; i < 4; i++) {
      model.onReachBottom()
      await flush()
    }
    expect(app.platform.http.sent(favouritesPage.path).map((r) => r.data)).toEqual(
      [1, 2, 3, 4].map((p) => ({ token: 'tok-3', p })),
    )
    expect([ids(), model.list.loadingType]).toEqual([[1, 2, 3], 'nomore'])
  })

  it('a lost page adds nothing, and the bottom asks for it again; once at a time', async () => {
    const { app, model, ids } = open(pageOf(2, 1), { failed: 'network' }, pageOf(2, 2))
    await flush()
    model.onReachBottom()
    // This second call comes while page 2 is still under way and must not send. The failed page
    // does not move the counter on, which gives 1, 2, 2 over the whole test.
    model.onReachBottom()
    await flush()
    expect(ids()).toEqual([1])
    model.onReachBottom()
    await flush()
    expect(ids()).toEqual([1, 2])
    expect(app.platform.http.sent(favouritesPage.path).map((r) => r.data?.p)).toEqual([1, 2, 2])
  })

  it('removing the second of three leaves the first and third, without asking for the list again', async () => {
    const { app, model, ids, toasts } = open(pageOf(1, 1, 2, 3))
    await flush()
    app.platform.http.reply(cancelFavourite.path, { body: { status: 1, msg: '已取消收藏' } })
    // Not awaited yet, because the promise settles only after the dialog is answered; awaiting it
    // here would hang the test.
    const removing = model.remove(model.goodsList[1])
    expect(model.confirm.state).toMatchObject({ show: true, content: '确定要取消收藏吗？' })
    model.confirm.answer(true)
    await removing
    expect(ids()).toEqual([1, 3])
    expect(toasts()).toEqual(['已取消收藏'])
    expect(app.platform.http.sent(cancelFavourite.path).map((r) => r.data)).toEqual([
      { token: 'tok-3', collect_id: '2', p: 1 },
    ])
    expect(app.platform.http.sent(favouritesPage.path)).toHaveLength(1)
  })

  it.each<[string, boolean, ScriptedReply | null, string[]]>([
    [
      'a refusal keeps the row and says why',
      true,
      { body: { status: 0, msg: '该收藏不存在' } },
      ['该收藏不存在'],
    ],
    ['a lost network keeps the row, silently', true, { failed: 'timeout' }, []],
    ['cancelling the dialog sends nothing', false, null, []],
  ])('%s', async (_, confirmed, reply, said) => {
    const { app, model, ids, toasts } = open(pageOf(1, 1, 2))
    await flush()
    // A null reply stands for the case where no request may go out, and the same value sets the
    // expected count of 0 or 1 below.
    if (reply) app.platform.http.reply(cancelFavourite.path, reply)
    const removing = model.remove(model.goodsList[0])
    model.confirm.answer(confirmed)
    await removing
    expect([ids(), toasts()]).toEqual([[1, 2], said])
    expect(app.platform.http.sent(cancelFavourite.path)).toHaveLength(reply ? 1 : 0)
  })

  it('a row opens its product', async () => {
    const { app, model } = open(pageOf(1, 5))
    await flush()
    model.open(model.goodsList[0])
    // The url carries goods_id, not collect_id: row 5 has goods_id 100 + 5.
    expect(app.services.navigator.top()?.url).toBe('pages/product/product?id=105')
  })
})
