/** The worker's cache of the shop's pictures, which the page's cache clearing empties too. */
export const SHOP_PICTURES = 'velmora-shop-pictures'

/** What the page tells a waiting worker when the member takes the new release. */
export const SKIP_WAITING = 'SKIP_WAITING'
