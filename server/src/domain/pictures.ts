// The shop's pictures are drawn here rather than shipped: the tab-bar glyphs, the
// avatar and share icons and the pictures the pages name by file name, and a
// placeholder for every other picture name, so a product or banner without
// artwork still shows something.

import { CART_PICTURES } from './cart-pictures'
import { COMMUNITY_PICTURES } from './community-pictures'
import { CENTRE_PICTURES } from './pictures-centre'
import { CATALOGUE_ICONS } from './goods-pictures'
import { POINTS_PICTURES } from './points-pictures'
import { PRODUCT_ICONS } from './product-icons'
import { WHOLESALE_PICTURES } from './wholesale-pictures'
import { SECTION_PICTURES } from './section-pictures'
import { SHIPPING_PICTURES } from './shipping-pictures'
import { USERIMG_PICTURES } from './userimg-pictures'

const PICTURE = /\.(png|jpe?g|gif|svg|webp)$/i

/**
 * A relative picture path that is safe to look up: plain segments only, no
 * "..", no backslashes, no escapes left after decoding. Otherwise null.
 */
export function safeRelativePath(name: string): string | null {
  if (!name || /[\\%]|\p{Cc}/u.test(name)) return null
  const segments = name.split('/')
  if (segments.some((part) => part === '' || part === '.' || part === '..')) return null
  return segments.join('/')
}

export function isPictureName(name: string): boolean {
  return PICTURE.test(name)
}

const PLAIN = '#bdbdbd'
const SELECTED = '#ffffff'

// Tab-bar glyphs on a 48 × 48 grid, drawn as strokes.
const GLYPHS = {
  home: '<path d="M7 22 24 8l17 14"/><path d="M11 19v20h9V28h8v11h9V19"/>',
  category:
    '<rect x="8" y="8" width="13" height="13" rx="3"/><rect x="27" y="8" width="13" height="13" rx="3"/>' +
    '<rect x="8" y="27" width="13" height="13" rx="3"/><rect x="27" y="27" width="13" height="13" rx="3"/>',
  cart: '<path d="M5 9h6l5 22h21l4-15H13"/><circle cx="19" cy="38" r="2.5"/><circle cx="34" cy="38" r="2.5"/>',
  person: '<circle cx="24" cy="16" r="8"/><path d="M9 41c1.5-8 7.5-12 15-12s13.5 4 15 12"/>',
}

function glyph(paths: string, colour: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48" fill="none" ' +
    `stroke="${colour}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${paths}</svg>`
  )
}

const MISSING_FACE =
  '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">' +
  '<circle cx="60" cy="60" r="60" fill="#ececf0"/>' +
  '<circle cx="60" cy="47" r="21" fill="#c5c5cf"/>' +
  '<path d="M22 104c5-20 20-31 38-31s33 11 38 31a60 60 0 0 1-76 0z" fill="#c5c5cf"/></svg>'

const SHARE_WECHAT =
  '<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80">' +
  '<circle cx="40" cy="40" r="40" fill="#1aad5a"/>' +
  '<ellipse cx="33" cy="35" rx="17" ry="14" fill="#fff"/><path d="M22 44l-3 8 9-5z" fill="#fff"/>' +
  '<ellipse cx="50" cy="47" rx="14" ry="11.5" fill="#fff" stroke="#1aad5a" stroke-width="2.5"/>' +
  '<circle cx="27" cy="33" r="2.2" fill="#1aad5a"/><circle cx="39" cy="33" r="2.2" fill="#1aad5a"/>' +
  '<circle cx="45" cy="46" r="1.8" fill="#1aad5a"/><circle cx="55" cy="46" r="1.8" fill="#1aad5a"/></svg>'

const SHARE_MOMENT =
  '<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80">' +
  '<circle cx="40" cy="40" r="40" fill="#3d7be0"/>' +
  '<circle cx="40" cy="40" r="20" fill="none" stroke="#fff" stroke-width="5"/>' +
  '<circle cx="40" cy="40" r="7" fill="#fff"/>' +
  '<path d="M40 20v10M57.3 30l-8.7 5M57.3 50l-8.7-5M40 60V50M22.7 50l8.7-5M22.7 30l8.7 5" ' +
  'stroke="#fff" stroke-width="3" stroke-linecap="round"/></svg>'

const CLOSE = glyph(
  '<circle cx="24" cy="24" r="20" stroke-width="2.5"/><path d="M17 17l14 14M31 17L17 31"/>',
  '#969799',
)

/** The app's logo: the brand's V on its red tile. */
const LOGO =
  '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">' +
  '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">' +
  '<stop offset="0" stop-color="#b8243d"/><stop offset="1" stop-color="#930d25"/></linearGradient></defs>' +
  '<rect width="160" height="160" rx="36" fill="url(#g)"/>' +
  '<path d="M44 46l36 72 36-72" fill="none" stroke="#fff" stroke-width="16" ' +
  'stroke-linecap="round" stroke-linejoin="round"/></svg>'

const SAVE_PICTURE =
  '<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80">' +
  '<circle cx="40" cy="40" r="40" fill="#f39c12"/>' +
  '<rect x="22" y="20" width="36" height="40" rx="4" fill="none" stroke="#fff" stroke-width="4"/>' +
  '<path d="M40 28v18M32 39l8 8 8-8" fill="none" stroke="#fff" stroke-width="4" ' +
  'stroke-linecap="round" stroke-linejoin="round"/><path d="M30 53h20" stroke="#fff" stroke-width="4" ' +
  'stroke-linecap="round"/></svg>'

/** The upgrade dialog's banner: a rocket rising from the brand's red over a night sky. */
const UPGRADE_BANNER =
  '<svg xmlns="http://www.w3.org/2000/svg" width="640" height="320" viewBox="0 0 640 320">' +
  '<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1">' +
  '<stop offset="0" stop-color="#5b0816"/><stop offset="1" stop-color="#c4213f"/></linearGradient></defs>' +
  '<rect width="640" height="320" fill="url(#s)"/>' +
  '<g fill="#fff" opacity=".55"><circle cx="80" cy="60" r="3"/><circle cx="170" cy="120" r="2"/>' +
  '<circle cx="520" cy="70" r="3"/><circle cx="580" cy="150" r="2"/><circle cx="440" cy="40" r="2"/>' +
  '<circle cx="120" cy="200" r="2"/></g>' +
  '<path d="M0 270c120-40 220-40 320 0s200 40 320 0v50H0z" fill="#fff" opacity=".18"/>' +
  '<path d="M0 295c140-30 240-30 320 0s190 30 320 0v25H0z" fill="#fff"/>' +
  '<g transform="translate(320 150) rotate(35)">' +
  '<path d="M0-95c30 25 40 70 30 120H-30C-40-25-30-70 0-95z" fill="#fff"/>' +
  '<circle cy="-30" r="14" fill="#c4213f"/><circle cy="-30" r="8" fill="#ffd3da"/>' +
  '<path d="M-30 5l-26 30 30-6zM30 5l26 30-30-6z" fill="#ffb3c0"/>' +
  '<path d="M-16 30h32l-16 48z" fill="#ffc84a"/></g></svg>'
/** The customer-service agent's portrait: a headset on the theme's red. */
const AGENT_FACE =
  '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">' +
  '<circle cx="60" cy="60" r="60" fill="#930d25"/>' +
  '<circle cx="60" cy="56" r="20" fill="#fff"/>' +
  '<path d="M30 60a30 30 0 0 1 60 0" fill="none" stroke="#fff" stroke-width="6"/>' +
  '<rect x="24" y="56" width="12" height="20" rx="5" fill="#fff"/>' +
  '<rect x="84" y="56" width="12" height="20" rx="5" fill="#fff"/>' +
  '<path d="M30 98c6-12 17-18 30-18s24 6 30 18" fill="#fff"/></svg>'

/** Pictures of the app package, by their path under /static. */
const STATIC: Record<string, string> = {
  'yao/e1.png': glyph(GLYPHS.home, PLAIN),
  'yao/e2.png': glyph(GLYPHS.category, PLAIN),
  'yao/e3.png': glyph(GLYPHS.cart, PLAIN),
  'yao/e4.png': glyph(GLYPHS.person, PLAIN),
  'yao/e10.png': glyph(GLYPHS.home, SELECTED),
  'yao/e20.png': glyph(GLYPHS.category, SELECTED),
  'yao/e30.png': glyph(GLYPHS.cart, SELECTED),
  'yao/e40.png': glyph(GLYPHS.person, SELECTED),
  'missing-face.png': MISSING_FACE,
  'users/head.png': MISSING_FACE,
  'users/head1.png': MISSING_FACE,
  'close.png': CLOSE,
  '33.png': LOGO,
  'share_wechat.png': SHARE_WECHAT,
  'share_moment.png': SHARE_MOMENT,
  'baocun.png': SAVE_PICTURE,
  'ico/sj.png': UPGRADE_BANNER,
  ...COMMUNITY_PICTURES,
  ...CENTRE_PICTURES,
  ...CATALOGUE_ICONS,
  ...PRODUCT_ICONS,
  ...CART_PICTURES,
  ...POINTS_PICTURES,
  ...WHOLESALE_PICTURES,
  ...SECTION_PICTURES,
  'hy.png': MISSING_FACE,
  'kefu.png': AGENT_FACE,
}

/** Pictures the server's records name, by their path under /public/images. */
const PUBLIC_IMAGES: Record<string, string> = {
  ...SHIPPING_PICTURES,
}

/** FNV-1a: a stable number from a name, so a placeholder looks the same on every visit. */
function fingerprint(name: string): number {
  let hash = 0x811c9dc5
  for (const char of name) {
    hash ^= char.codePointAt(0) ?? 0
    hash = Math.imul(hash, 0x01000193) >>> 0
  }
  return hash
}

/**
 * A quiet landscape placeholder in a colour of its own: a sky, a sun and two
 * hills. It fills any frame (square product tiles as well as wide banners).
 */
export function placeholder(name: string): string {
  const hash = fingerprint(name)
  const hue = hash % 360
  const sunX = 110 + ((hash >>> 9) % 180)
  const sunY = 90 + ((hash >>> 17) % 60)
  const sky = `hsl(${hue} 42% 90%)`
  const sun = `hsl(${(hue + 30) % 360} 70% 78%)`
  const far = `hsl(${hue} 30% 72%)`
  const near = `hsl(${hue} 34% 58%)`
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400" ' +
    'preserveAspectRatio="xMidYMid slice">' +
    `<rect width="400" height="400" fill="${sky}"/>` +
    `<circle cx="${sunX}" cy="${sunY}" r="38" fill="${sun}"/>` +
    `<path d="M-20 300 110 190l80 70 70-50 160 120v120H-20z" fill="${far}"/>` +
    `<path d="M-20 340 90 260l110 80 90-60 130 80v100H-20z" fill="${near}"/></svg>`
  )
}

/**
 * The picture for a path under /static ("static"), /public/userimg ("userimg") or
 * /public/images ("images"),
 * or null when the name is not a picture.
 */
export function drawPicture(folder: 'static' | 'userimg' | 'images', name: string): string | null {
  if (folder === 'static' && Object.hasOwn(STATIC, name)) return STATIC[name]
  if (folder === 'userimg' && Object.hasOwn(USERIMG_PICTURES, name)) return USERIMG_PICTURES[name]
  if (folder === 'images' && Object.hasOwn(PUBLIC_IMAGES, name)) return PUBLIC_IMAGES[name]
  return isPictureName(name) ? placeholder(`${folder}/${name}`) : null
}
