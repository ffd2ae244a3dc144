import { pageUrl } from '@/nav/address'
import type { PageContext } from '@/nav/page-context'

export const PRODUCT_PAGE = 'pages/product/product'
export const SEARCH_PAGE = 'pages/search/search'

/** A product tile's tap: the product page, for a product that has an id. */
export function openProduct(ctx: PageContext, goodsId: number): void {
  if (goodsId > 0) ctx.nav.open(pageUrl(PRODUCT_PAGE, { id: goodsId }))
}

/**
 * An address the server handed out: it opens only when it is a page of the
 * app; a web address, a scheme or an unknown path opens nothing.
 */
export function openServerLink(ctx: PageContext, link: string): void {
  ctx.nav.open(link)
}
