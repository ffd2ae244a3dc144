/*
 * Builds a section page whose content depends on the `gid` in its address; the shared section page
 * does the work from these settings.
 */
import { giftPackGoods, giftPackStrip } from '@/endpoints/appapi-indexapp-sections'
import { PRODUCT_PAGE } from '@/flows/catalogue-links'
import { createSectionPage, type SectionConfig } from '@/flows/section-page'
import { definePage } from '@/nav/page-context'

/** The general section page serves any section by its number `gid`. */
export const GENERAL_SECTION: SectionConfig = {
  titleField: 'title',
  defaultTitle: '',
  strip: giftPackStrip,
  goods: giftPackGoods,
  // Opened without a `gid`, the page sends an empty `id` instead of dropping the field.
  sectionFields: (query) => ({ id: query.gid ?? '' }),
  checksSignIn: true,
  priceLine: 'market',
  label: '购买',
  productPage: PRODUCT_PAGE,
  endText: '---我是有底线的---',
  watchesNetwork: true,
}

export default definePage((ctx) => createSectionPage(ctx, GENERAL_SECTION))
