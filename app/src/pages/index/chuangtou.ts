/*
 * Describes the venture section as settings and leaves the page itself to createSectionPage. The
 * settings name the calls for strip, goods and ticker, and a button leading to VENTURE_DESK, the
 * page whose disagree action opens this section.
 */
import { ventureGoods, ventureStrip } from '@/endpoints/appapi-indexapp-sections'
import { ventureTicker } from '@/endpoints/chuangtou-indexapp'
import { PRODUCT_PAGE } from '@/flows/catalogue-links'
import { createSectionPage, type SectionConfig } from '@/flows/section-page'
import { definePage } from '@/nav/page-context'

export const VENTURE_DESK = 'pages/chuangtousq/chuangtousq'

export const VENTURE_SECTION: SectionConfig = {
  titleField: 'title',
  defaultTitle: '创投社区',
  strip: ventureStrip,
  goods: ventureGoods,
  checksSignIn: false,
  ticker: ventureTicker,
  button: {
    picture: '/static/ct/ctbtn.png',
    text: '孵化中心',
    page: VENTURE_DESK,
    withTitle: true,
  },
  priceLine: 'beans',
  label: '购买',
  productPage: PRODUCT_PAGE,
  endText: '',
  watchesNetwork: false,
}

export default definePage((ctx) => createSectionPage(ctx, VENTURE_SECTION))
