/*
 * Builds the points exchange page by passing one settings object to the shared section page, which
 * supplies the behaviour; only the endpoints, texts and product page are set here.
 */
import { pointsGoods, pointsStrip } from '@/endpoints/appapi-indexapp-sections'
import { createSectionPage, type SectionConfig } from '@/flows/section-page'
import { definePage } from '@/nav/page-context'

export const POINTS_PRODUCT_PAGE = 'pages/product/productjf'

export const POINTS_SECTION: SectionConfig = {
  titleField: 'name',
  defaultTitle: '积分兑换',
  strip: pointsStrip,
  goods: pointsGoods,
  checksSignIn: true,
  priceLine: 'points',
  label: '兑换',
  productPage: POINTS_PRODUCT_PAGE,
  endText: '---我是有底线的---',
  watchesNetwork: true,
}

export default definePage((ctx) => createSectionPage(ctx, POINTS_SECTION))
