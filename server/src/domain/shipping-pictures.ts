// The courier's logo on the tracking page: a bold S-shaped mark on the
// courier's black tile, with its name under it.

const COURIER_SF =
  '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">' +
  '<rect width="120" height="120" rx="26" fill="#1b1b1b"/>' +
  '<path d="M80 30H52c-11 0-18 7-18 16s7 15 18 15h16c6 0 9 3 9 7s-3 7-9 7H38" fill="none" ' +
  'stroke="#fff" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/>' +
  '<text x="60" y="104" fill="#fff" font-family="sans-serif" font-size="16" font-weight="700" ' +
  'text-anchor="middle" letter-spacing="2">顺丰</text></svg>'

/** By their path under /public/images. */
export const SHIPPING_PICTURES: Record<string, string> = {
  'courier-sf.png': COURIER_SF,
}
