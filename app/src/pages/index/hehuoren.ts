/*
 * Describes the partner section as settings for createSectionPage, which builds the page from
 * them. Strip, goods and ticker come from the partner calls; the button has a picture but no text
 * and leads to the userinfo page.
 */
import { partnerGoods, partnerStrip, partnerTicker } from '@/endpoints/appapi-indexapp-sections'
import { PRODUCT_PAGE } from '@/flows/catalogue-links'
import { createSectionPage, type SectionConfig } from '@/flows/section-page'
import { definePage } from '@/nav/page-context'

export const PARTNER_SECTION: SectionConfig = {
  titleField: 'name',
  defaultTitle: 'Ostrelle',
  strip: partnerStrip,
  goods: partnerGoods,
  checksSignIn: false,
  ticker: partnerTicker,
  button: { picture: '/public/userimg/co2.png', page: 'pages/userinfo/userinfo' },
  priceLine: 'market',
  label: '购买',
  productPage: PRODUCT_PAGE,
  endText: '---我是有底线的---',
  watchesNetwork: false,
}

export default definePage((ctx) => createSectionPage(ctx, PARTNER_SECTION))
