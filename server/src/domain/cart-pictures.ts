// The cart page's pictures: its tick marks and the empty cart, in the shop's red.

const BRAND = '#930d25'

const TICKED =
  '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">' +
  `<circle cx="24" cy="24" r="21" fill="${BRAND}"/>` +
  '<path d="M14 24.5l7 7 13-14" fill="none" stroke="#fff" stroke-width="4" ' +
  'stroke-linecap="round" stroke-linejoin="round"/></svg>'

const UNTICKED =
  '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">' +
  '<circle cx="24" cy="24" r="20" fill="#fff" stroke="#c8c9cc" stroke-width="3"/></svg>'

/** An empty trolley on a soft round ground. */
const EMPTY_CART =
  '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="200" viewBox="0 0 240 200">' +
  '<ellipse cx="120" cy="178" rx="92" ry="12" fill="#f1e3e6"/>' +
  '<circle cx="120" cy="92" r="78" fill="#fdf1f3"/>' +
  `<g fill="none" stroke="${BRAND}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">` +
  '<path d="M52 52h20l18 72h74l14-50H80"/><path d="M96 100h72"/></g>' +
  `<circle cx="100" cy="146" r="9" fill="${BRAND}"/><circle cx="156" cy="146" r="9" fill="${BRAND}"/>` +
  '</svg>'

/** By their path under /static. */
export const CART_PICTURES: Record<string, string> = {
  'selected.png': TICKED,
  'select.png': UNTICKED,
  'cart/c1.png': EMPTY_CART,
}
