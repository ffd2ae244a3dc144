// A fake phone with the catalogue's replies scripted, and short readers of what happened.
import type { PageModel } from '@/nav/navigator'
import type { PageFactory } from '@/nav/page-context'
import { flush } from '../../support/fake-platform'
import { createTestApp, openPage } from '../../support/test-app'

/**
 * Signs the member in before the navigator starts, so the first page already sees the right login
 * state. The returned http is the app's own object: a reply scripted on it before open() is there
 * when the page makes its first request.
 */
export function catalogueApp({ member = false } = {}) {
  const app = createTestApp()
  if (member) app.services.login.login({ user_id: 7, token: 'tok-7', gd: 2 })
  app.services.navigator.start('pages/index/index')
  const open = <M extends PageModel>(url: string, factory: PageFactory<M>) =>
    openPage(app, url, factory).model
  return {
    app,
    http: app.platform.http,
    open,
    toasts: () => app.platform.toasts.map((t) => t.title),
    // Relies on the start call above having put a page on the stack; the non-null assertion would
    // otherwise hide an undefined.
    top: () => app.services.navigator.top()!.url,
    sentFields: (path: string) => app.platform.http.sent(path).map((r) => r.data),
    flush,
  }
}

/**
 * extra is spread last, so it overrides a default: tile(3, { shop_price: '8.00' }) keeps the name
 * 商品3 but costs 8.00.
 */
export const tile = (goods_id: number, extra: Record<string, unknown> = {}) => ({
  goods_id,
  goods_name: `商品${goods_id}`,
  pic: `/public/goods/tea-${goods_id}.png`,
  original_img: `/public/goods/tea-${goods_id}.png`,
  shop_price: '10.00',
  market_price: '12.00',
  huiyuan_price: '9.00',
  sales_sum: goods_id,
  ...extra,
})

/** A page of the pull-to-refresh list's shape. */
export const listPage = (ids: number[], totalPage: number) => ({
  body: { status: 1, msg: '', list: ids.map((id) => tile(id)), curPageLen: ids.length, totalPage },
})

/** A page of a hand-paged list. */
export const handPage = (ids: number[], pages: number, count = ids.length) => ({
  body: { status: 1, msg: '', count, pages, goods_list: ids.map((id) => tile(id)) },
})
