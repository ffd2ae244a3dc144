// Drawn pictures of the catalogue: a product shot per kind of goods (the same
// kind in a few colourings), the wide banners and ads of the shop window, the
// shortcut icons, and the small icons the catalogue pages name under /static.

export const GOODS_KINDS = [
  'wine',
  'whitewine',
  'baijiu',
  'juice',
  'tea',
  'blacktea',
  'puer',
  'coffee',
  'rice',
  'noodles',
  'oil',
  'sauce',
  'fruit',
  'nuts',
  'cake',
  'giftbox',
  'jar',
  'honey',
  'fish',
  'shrimp',
  'dates',
  'orange',
  'bedding',
  'quilt',
  'towel',
  'cup',
  'teaset',
  'pan',
  'cream',
  'serum',
  'shampoo',
] as const

/**
 * The union is read off the array, so the two cannot drift apart. Adding a kind to the array makes
 * `SHAPES` fail to compile until it has a drawing too, while `drawGoodsPicture` checks names
 * against the same array at run time.
 */
export type GoodsKind = (typeof GOODS_KINDS)[number]

/** The picture path of a product of `kind`; `n` picks the colouring. */
export function goodsPicture(kind: GoodsKind, n: number): string {
  // `n` has to be a whole number from 0 up, because `PICTURE_NAME` reads the path back as digits
  // alone: -1 would give `wine--1.png`, which `drawGoodsPicture` answers with null.
  return `/public/goods/${kind}-${n}.png`
}

/**
 * A complete attribute, put as it stands inside a `<text>` tag; the family names take single
 * quotes because the attribute itself uses double ones. It has to stay above `SHAPES`: `bottle`
 * reads it while that table is being built, and a `const` read before its own line throws.
 */
const FONT = "font-family=\"'WenQuanYi Micro Hei','PingFang SC','Noto Sans CJK SC',sans-serif\""

// Hues of the backdrop, chosen by the picture's number.
const BACKDROPS = [
  ['#fdf2f4', '#f6d9df'],
  ['#f3f7ee', '#dcebcf'],
  ['#fff7e8', '#f7e2bb'],
  ['#eef4fb', '#d3e2f4'],
  ['#f7f1fb', '#e4d6f0'],
]

/**
 * Bare fragments without an `<svg>` wrapper, drawn on a 400 by 400 grid, so that `productShot` and
 * `wideBanner` can each set them in their own frame. The strings are built once when the module
 * loads; the helpers below can already be called here because function declarations are hoisted.
 */
const SHAPES: Record<GoodsKind, string> = {
  wine: bottle('#6d0f24', '#f4e7d0', 'VIN'),
  whitewine: bottle('#c9b56a', '#ffffff', 'BLANC'),
  baijiu:
    '<rect x="150" y="110" width="100" height="200" rx="14" fill="#fbfbfb" stroke="#c9a45c" stroke-width="6"/><rect x="178" y="80" width="44" height="36" rx="6" fill="#b3261e"/><rect x="165" y="170" width="70" height="80" rx="6" fill="#b3261e"/><circle cx="200" cy="210" r="20" fill="#f2c94c"/>',
  juice:
    '<rect x="140" y="120" width="120" height="190" rx="18" fill="#ffb547"/><rect x="170" y="86" width="60" height="40" rx="8" fill="#2e7d32"/><circle cx="200" cy="215" r="38" fill="#fff3d6"/><circle cx="200" cy="215" r="26" fill="#ff9800"/>',
  tea: tin('#4f8a3c', '#e8f3df'),
  blacktea: tin('#8d2f1f', '#f6e2d4'),
  puer: '<circle cx="200" cy="215" r="105" fill="#7a5230"/><circle cx="200" cy="215" r="88" fill="#f1e4cc"/><circle cx="200" cy="215" r="42" fill="#b3261e" opacity=".85"/><circle cx="200" cy="215" r="14" fill="#7a5230"/>',
  coffee: bag('#5b3a29', '#e9d5b9'),
  rice: bag('#f2efe4', '#4c8c4a'),
  noodles:
    '<rect x="100" y="150" width="200" height="130" rx="16" fill="#d9442f"/><rect x="120" y="170" width="160" height="90" rx="10" fill="#fff5e1"/><path d="M130 195h140M130 215h140M130 235h140" stroke="#e8c987" stroke-width="6"/>',
  oil: '<path d="M165 120h70l12 40v140a16 16 0 0 1-16 16h-62a16 16 0 0 1-16-16V160z" fill="#f4c542" opacity=".9"/><rect x="178" y="88" width="44" height="34" rx="6" fill="#2e7d32"/><rect x="160" y="200" width="80" height="70" rx="8" fill="#fffdf2"/><circle cx="200" cy="235" r="18" fill="#7cb342"/>',
  sauce:
    '<path d="M175 100h50v50l20 30v125a15 15 0 0 1-15 15h-60a15 15 0 0 1-15-15V180l20-30z" fill="#3e2216"/><rect x="165" y="200" width="70" height="70" rx="6" fill="#f6e7c1"/><rect x="172" y="82" width="56" height="22" rx="5" fill="#c62828"/>',
  fruit: pouch('#4a3b8f', '#7e6bd6'),
  nuts: pouch('#8d5a2b', '#d9a066'),
  cake: '<rect x="90" y="160" width="220" height="120" rx="14" fill="#c62828"/><rect x="90" y="150" width="220" height="40" rx="12" fill="#e53935"/><circle cx="150" cy="225" r="26" fill="#f2c94c"/><circle cx="250" cy="225" r="26" fill="#f2c94c"/><circle cx="200" cy="225" r="26" fill="#f8e3a3"/>',
  giftbox:
    '<rect x="95" y="150" width="210" height="150" rx="10" fill="#b71c1c"/><rect x="85" y="130" width="230" height="40" rx="8" fill="#d32f2f"/><rect x="188" y="130" width="24" height="170" fill="#f2c94c"/><path d="M200 130c-30-40-70-30-50 0zM200 130c30-40 70-30 50 0z" fill="#f2c94c"/>',
  jar: '<rect x="140" y="140" width="120" height="160" rx="20" fill="#c2185b" opacity=".85"/><rect x="132" y="112" width="136" height="34" rx="8" fill="#3e2723"/><rect x="155" y="190" width="90" height="60" rx="8" fill="#fff"/><circle cx="200" cy="220" r="16" fill="#e53935"/>',
  honey:
    '<rect x="140" y="140" width="120" height="160" rx="24" fill="#f9a825"/><rect x="132" y="112" width="136" height="34" rx="8" fill="#6d4c41"/><path d="M200 190l22 13v25l-22 13-22-13v-25z" fill="#fff8e1"/>',
  fish: '<path d="M90 215c50-70 150-70 200 0-50 70-150 70-200 0z" fill="#ff8a65"/><path d="M290 215l45-40v80z" fill="#ff7043"/><circle cx="130" cy="205" r="8" fill="#263238"/><path d="M170 190c20 15 20 35 0 50M205 185c22 18 22 42 0 60" stroke="#ffccbc" stroke-width="6" fill="none"/>',
  shrimp:
    '<path d="M120 250c0-90 120-120 170-60 20 25 0 60-30 50-40-12-60 10-70 40z" fill="#ff7043"/><path d="M150 260c-20 20-40 20-55 5" stroke="#ff7043" stroke-width="10" fill="none" stroke-linecap="round"/><circle cx="262" cy="190" r="7" fill="#263238"/><path d="M275 170l40-40M285 175l45-25" stroke="#e64a19" stroke-width="4"/>',
  dates: cluster('#8e2a1a', '#b5462f'),
  orange: cluster('#fb8c00', '#ffa726'),
  bedding:
    '<rect x="80" y="170" width="240" height="120" rx="14" fill="#90caf9"/><rect x="80" y="150" width="240" height="40" rx="12" fill="#e3f2fd"/><path d="M80 230h240" stroke="#fff" stroke-width="8"/><rect x="100" y="120" width="90" height="40" rx="16" fill="#fff"/><rect x="210" y="120" width="90" height="40" rx="16" fill="#fff"/>',
  quilt:
    '<rect x="80" y="140" width="240" height="150" rx="24" fill="#f8bbd0"/><path d="M80 190h240M80 240h240M160 140v150M240 140v150" stroke="#fce4ec" stroke-width="6"/>',
  towel:
    '<rect x="110" y="130" width="180" height="60" rx="14" fill="#4db6ac"/><rect x="110" y="185" width="180" height="60" rx="14" fill="#80cbc4"/><rect x="110" y="240" width="180" height="60" rx="14" fill="#b2dfdb"/><path d="M120 160h160M120 215h160M120 270h160" stroke="#fff" stroke-width="4" stroke-dasharray="8 6"/>',
  cup: '<rect x="160" y="110" width="80" height="200" rx="30" fill="#546e7a"/><rect x="160" y="110" width="80" height="44" rx="20" fill="#263238"/><rect x="172" y="180" width="14" height="100" rx="7" fill="#90a4ae"/>',
  teaset:
    '<ellipse cx="200" cy="230" rx="80" ry="62" fill="#a5c4b8"/><path d="M280 220c40-10 50 30 20 40" stroke="#a5c4b8" stroke-width="14" fill="none"/><path d="M120 220c-30-20-45-45-40-55" stroke="#a5c4b8" stroke-width="12" fill="none"/><rect x="180" y="160" width="40" height="14" rx="7" fill="#7fa69a"/><ellipse cx="110" cy="300" rx="26" ry="12" fill="#cfe3db"/><ellipse cx="290" cy="300" rx="26" ry="12" fill="#cfe3db"/>',
  pan: '<ellipse cx="180" cy="220" rx="100" ry="70" fill="#37474f"/><ellipse cx="180" cy="210" rx="86" ry="56" fill="#546e7a"/><rect x="270" y="200" width="100" height="22" rx="11" fill="#8d6e63" transform="rotate(-15 270 210)"/>',
  cream:
    '<rect x="130" y="190" width="140" height="100" rx="20" fill="#f8f1ff"/><rect x="122" y="160" width="156" height="44" rx="14" fill="#b39ddb"/><circle cx="200" cy="240" r="18" fill="#d1c4e9"/>',
  serum:
    '<rect x="160" y="160" width="80" height="140" rx="16" fill="#f3d9a4" opacity=".95"/><rect x="178" y="100" width="44" height="64" rx="10" fill="#212121"/><circle cx="200" cy="96" r="14" fill="#424242"/><rect x="172" y="210" width="56" height="50" rx="6" fill="#fff"/>',
  shampoo:
    '<path d="M150 150h100v140a20 20 0 0 1-20 20h-60a20 20 0 0 1-20-20z" fill="#26a69a"/><rect x="175" y="120" width="50" height="34" rx="8" fill="#004d40"/><path d="M220 120h40v14h-40z" fill="#004d40"/><rect x="165" y="200" width="70" height="64" rx="8" fill="#e0f2f1"/>',
}

/**
 * `glass` colours both the bottle and the word on the label, so `label` must contrast with it. The
 * word is centred on x=200 in a label 96 units wide and SVG text does not wrap, so it has to stay
 * as short as VIN or BLANC. It goes into the markup unescaped and so may not hold `<` or `&`.
 */
function bottle(glass: string, label: string, word: string): string {
  // The body runs from x=143 to x=257 and the label from 152 to 248, which leaves 9 units of glass
  // on either side. The cap comes after the glass because SVG paints later elements on top, and it
  // has to cover the top of the neck.
  return (
    `<path d="M185 70h30v70c30 14 42 40 42 70v100a18 18 0 0 1-18 18h-78a18 18 0 0 1-18-18V210c0-30 12-56 42-70z" fill="${glass}"/>` +
    `<rect x="185" y="62" width="30" height="26" rx="4" fill="#2b0a12"/>` +
    `<rect x="152" y="215" width="96" height="70" rx="6" fill="${label}"/>` +
    `<text x="200" y="258" text-anchor="middle" font-size="20" font-weight="700" fill="${glass}" ${FONT}>${word}</text>`
  )
}

/**
 * `colour` is used for the body and again for the leaf, which shows up only because it lies on the
 * `band` strip.
 */
function tin(colour: string, band: string): string {
  // The lid is 142 wide over a body of 130, so it juts out 6 units on each side. At .7 opacity it
  // takes on some of the body's colour where the two overlap, from y=110 to y=128.
  return (
    `<rect x="135" y="110" width="130" height="200" rx="14" fill="${colour}"/>` +
    `<rect x="129" y="100" width="142" height="28" rx="8" fill="#2f3b2a" opacity=".7"/>` +
    `<rect x="135" y="180" width="130" height="70" fill="${band}"/>` +
    `<path d="M200 195c-22 10-22 35 0 42 22-7 22-32 0-42z" fill="${colour}"/>`
  )
}

/**
 * `colour` fills the bag, its folded top and the dot on the label, so two colours are enough for a
 * whole product; `band` must differ from it or the label disappears.
 */
function bag(colour: string, band: string): string {
  // The sides slope out from 140 units wide at the top to 168 at the foot. The fold ends on y=120,
  // where the body begins, so moving one edge without the other opens a gap.
  return (
    `<path d="M130 120h140l14 180a12 12 0 0 1-12 13H128a12 12 0 0 1-12-13z" fill="${colour}"/>` +
    `<path d="M130 120l16-24h108l16 24z" fill="${colour}" opacity=".75"/>` +
    `<rect x="145" y="180" width="110" height="70" rx="10" fill="${band}"/>` +
    `<circle cx="200" cy="215" r="18" fill="${colour}"/>`
  )
}

/**
 * Two of the three pieces in the white window take `light` and the third takes the pouch's own
 * `colour`, which ties the contents to the packaging.
 */
function pouch(colour: string, light: string): string {
  // The pieces must follow the ellipse or it would paint over them, and their centres and radii
  // keep them inside its span of x 148 to 252 and y 190 to 270.
  return (
    `<path d="M130 110h140v20c0 10 10 20 10 40v120a16 16 0 0 1-16 16H136a16 16 0 0 1-16-16V170c0-20 10-30 10-40z" fill="${colour}"/>` +
    `<ellipse cx="200" cy="230" rx="52" ry="40" fill="#fff" opacity=".92"/>` +
    `<circle cx="185" cy="225" r="15" fill="${light}"/><circle cx="214" cy="238" r="13" fill="${light}"/><circle cx="207" cy="214" r="10" fill="${colour}"/>`
  )
}

/**
 * `dark` goes to the two lower fruits and `light` to the one resting on them; the difference in
 * shade is what separates the overlapping circles.
 */
function cluster(dark: string, light: string): string {
  // Painted from back to front: the mat, the lower pair, the upper fruit with its highlight, then
  // the leaf, which starts at y=158, just inside the upper fruit's top edge at 157.
  return (
    `<ellipse cx="200" cy="290" rx="130" ry="22" fill="#c8a97e" opacity=".6"/>` +
    `<circle cx="150" cy="250" r="44" fill="${dark}"/><circle cx="250" cy="250" r="44" fill="${dark}"/>` +
    `<circle cx="200" cy="205" r="48" fill="${light}"/><circle cx="185" cy="190" r="12" fill="#fff" opacity=".35"/>` +
    `<path d="M200 158c6-18 22-26 34-24-6 14-18 22-34 24z" fill="#43a047"/>`
  )
}

/**
 * Only the backdrop depends on `n`; the goods themselves look the same in each colouring.
 */
function productShot(kind: GoodsKind, n: number): string {
  // The remainder wraps `n` round the five backdrops: 7 % 5 = 2 picks the cream pair, and `wine-0`
  // and `wine-5` are the same picture. A negative `n` would give a negative index and make the
  // destructuring throw.
  const [light, deep] = BACKDROPS[n % BACKDROPS.length]
  // The backdrop and the soft shadow at y=330 come before the shape, so the goods seem to stand on
  // the ground. The id `b` must match the `url(#b)` that fills the backdrop.
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">' +
    `<defs><radialGradient id="b" cx=".5" cy=".4" r=".75"><stop offset="0" stop-color="${light}"/>` +
    `<stop offset="1" stop-color="${deep}"/></radialGradient></defs>` +
    '<rect width="400" height="400" fill="url(#b)"/>' +
    '<ellipse cx="200" cy="330" rx="120" ry="16" fill="#000" opacity=".08"/>' +
    `${SHAPES[kind]}</svg>`
  )
}

/**
 * The wording and colours of one wide picture. The texts go into the markup unescaped, each on a
 * single line that does not wrap.
 */
interface Wide {
  title: string
  line: string
  /**
   * Starts the gradient at the top left and also colours the wording on the white button, so it
   * has to be dark enough to read on white; `to` is used for the gradient alone.
   */
  from: string
  to: string
  kind: GoodsKind
}

/**
 * Keyed by file name without `.png`. `drawGoodsPicture` looks here first, so a key shaped like
 * `wine-1` would hide the product shot of that name.
 */
const BANNERS: Record<string, Wide> = {
  'banner-festival': {
    title: '年货节 限时秒杀',
    line: '爆款低至5折 · 每日10点开抢',
    from: '#b8243d',
    to: '#e8505b',
    kind: 'giftbox',
  },
  'banner-wine': {
    title: '红酒专区',
    line: '甄选世界名庄 · 满299减50',
    from: '#4a0d1d',
    to: '#930d25',
    kind: 'wine',
  },
  'banner-tea': {
    title: '春茶上新',
    line: '明前龙井 · 高山云雾 · 新茶到店',
    from: '#2f6b3a',
    to: '#6aa84f',
    kind: 'tea',
  },
  'banner-member': {
    title: '会员专享价',
    line: '金卡银卡会员 全场再享9折',
    from: '#7a5a1c',
    to: '#c9a45c',
    kind: 'honey',
  },
  'banner-category': {
    title: '品质好物 分类精选',
    line: '正品保障 · 48小时发货',
    from: '#930d25',
    to: '#d9485f',
    kind: 'orange',
  },
  'ad-tonic': {
    title: '滋补好礼',
    line: '阿胶 燕窝 枸杞 送长辈',
    from: '#8d2f1f',
    to: '#d9733f',
    kind: 'giftbox',
  },
  'ad-new': {
    title: '新品首发',
    line: '每周上新 尝鲜价',
    from: '#1f5f8b',
    to: '#4f9fd4',
    kind: 'juice',
  },
}

function wideBanner(w: Wide): string {
  // Takes the bare shape, not a `productShot`, so the goods sit straight on the banner's gradient
  // without the square backdrop and shadow.
  const shot = SHAPES[w.kind]
  // The shape is scaled to .78 and moved right by 450, so its middle at x=200 lands on 450 + 156 =
  // 606. It is painted last, so a title long enough to reach it would run underneath.
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="750" height="320" viewBox="0 0 750 320">' +
    `<defs><linearGradient id="w" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${w.from}"/>` +
    `<stop offset="1" stop-color="${w.to}"/></linearGradient></defs>` +
    '<rect width="750" height="320" fill="url(#w)"/>' +
    '<circle cx="640" cy="60" r="140" fill="#fff" opacity=".08"/><circle cx="560" cy="300" r="90" fill="#fff" opacity=".06"/>' +
    `<text x="48" y="140" font-size="56" font-weight="700" fill="#fff" ${FONT}>${w.title}</text>` +
    `<text x="50" y="196" font-size="26" fill="#fff" opacity=".9" ${FONT}>${w.line}</text>` +
    '<rect x="50" y="224" width="150" height="46" rx="23" fill="#fff"/>' +
    `<text x="125" y="255" text-anchor="middle" font-size="22" font-weight="700" fill="${w.from}" ${FONT}>立即抢购</text>` +
    `<g transform="translate(450 10) scale(.78)">${shot}</g></svg>`
  )
}

/**
 * Each entry holds the disc's colour and a glyph on an 80 by 80 grid. The glyphs of `new`, `tea`
 * and `tonic` repeat the disc's colour to look cut out, so change both together. Keys must be
 * lower-case letters only, or the `nav-` pattern in `drawGoodsPicture` cannot reach them.
 */
const NAV_ICONS: Record<string, [string, string]> = {
  flash: ['#ff6a3d', '<path d="M44 14 26 42h14l-4 24 18-30H40z" fill="#fff"/>'],
  hot: [
    '#f0434f',
    '<path d="M40 16c4 12 16 16 16 30a16 16 0 0 1-32 0c0-8 4-12 8-16 0 6 2 10 6 10 0-10-4-16 2-24z" fill="#fff"/>',
  ],
  new: [
    '#3ab27a',
    '<path d="M22 40l18-22 18 22-18 22z" fill="#fff"/><circle cx="40" cy="40" r="7" fill="#3ab27a"/>',
  ],
  member: ['#c9a45c', '<path d="M20 32l10 8 10-16 10 16 10-8-4 24H24z" fill="#fff"/>'],
  wine: [
    '#930d25',
    '<path d="M30 18h20c0 14-2 22-10 24v14h8v4H32v-4h8V42c-8-2-10-10-10-24z" fill="#fff"/>',
  ],
  tea: [
    '#4f8a3c',
    '<path d="M40 18c-16 8-18 30 0 40 18-10 16-32 0-40z" fill="#fff"/><path d="M40 26v28" stroke="#4f8a3c" stroke-width="3"/>',
  ],
  tonic: [
    '#d9733f',
    '<rect x="26" y="24" width="28" height="34" rx="6" fill="#fff"/><rect x="30" y="18" width="20" height="8" rx="3" fill="#fff"/><path d="M40 32v16M32 40h16" stroke="#d9733f" stroke-width="4"/>',
  ],
  all: [
    '#4f7fd9',
    '<rect x="22" y="22" width="15" height="15" rx="4" fill="#fff"/><rect x="43" y="22" width="15" height="15" rx="4" fill="#fff"/><rect x="22" y="43" width="15" height="15" rx="4" fill="#fff"/><rect x="43" y="43" width="15" height="15" rx="4" fill="#fff" opacity=".6"/>',
  ],
}

/**
 * The glyph follows the disc so that it is painted on top; a radius of 38 leaves a margin of 2
 * units around the disc.
 */
function navIcon([colour, glyph]: [string, string]): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80">' +
    `<circle cx="40" cy="40" r="38" fill="${colour}"/>${glyph}</svg>`
  )
}

/**
 * The reverse of `goodsPicture`: kind, hyphen, digits. Both ends are anchored, so a name with a
 * folder, a capital letter or a query string does not match.
 */
const PICTURE_NAME = /^([a-z]+)-(\d+)\.png$/

/** The picture under /public/goods/ with this name, or null when there is none. */
export function drawGoodsPicture(name: string): string | null {
  // The banner keys carry no extension, so it is cut off for this lookup only; the patterns below
  // read the full name. What comes back is SVG markup although the names end in `.png`, so the
  // content type cannot be told from the extension.
  const bannerName = name.replace(/\.png$/, '')
  // `Object.hasOwn` keeps out names every object inherits: a plain lookup of `constructor` would
  // find a function and pass it on as a banner.
  if (Object.hasOwn(BANNERS, bannerName)) return wideBanner(BANNERS[bannerName])
  const nav = /^nav-([a-z]+)\.png$/.exec(name)
  // `nav-tea.png` draws the shortcut icon, while an unknown word such as `nav-sale.png` ends here
  // with null.
  if (nav) return Object.hasOwn(NAV_ICONS, nav[1]) ? navIcon(NAV_ICONS[nav[1]]) : null
  const match = PICTURE_NAME.exec(name)
  // The pattern alone would let `chair-3.png` through, so the word must also be a known kind. The
  // array is widened to strings because `includes` on the literal tuple would accept only a
  // `GoodsKind`.
  if (!match || !(GOODS_KINDS as readonly string[]).includes(match[1])) return null
  // The check above is what makes the cast hold. `tea-7.png` arrives as `tea` and 7, and
  // `tea-07.png` gives the same picture because `Number` drops the leading zero.
  return productShot(match[1] as GoodsKind, Number(match[2]))
}

/**
 * `size` changes only the outer width and height; the paths are always drawn on the 48 grid and
 * scale with it. Stroke and the empty fill are inherited from the `<svg>`, so a solid part has to
 * set its own, as `yao/5.png` does. This must stay above `CATALOGUE_ICONS`, which calls it while
 * the module loads.
 */
const icon = (paths: string, colour: string, size = 48) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48" fill="none" ` +
  `stroke="${colour}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round">${paths}</svg>`

/** The small icons of the catalogue pages, by their path under /static. */
export const CATALOGUE_ICONS: Record<string, string> = {
  'imgs/ling.png': icon(
    '<path d="M14 34V22a10 10 0 0 1 20 0v12l3 4H11z"/><path d="M20 42a4 4 0 0 0 8 0"/>',
    '#ffffff',
  ),
  'imgs/sou.png': icon('<circle cx="21" cy="21" r="12"/><path d="M30 30l9 9"/>', '#9a9a9f'),
  'cart/car1.png': icon(
    '<path d="M5 9h6l5 22h21l4-15H13"/><circle cx="19" cy="38" r="2.5"/><circle cx="34" cy="38" r="2.5"/>',
    '#930d25',
  ),
  'HM-search/delete.png': icon(
    '<path d="M10 14h28M19 14V9h10v5M14 14l2 26h16l2-26M21 21v12M27 21v12"/>',
    '#8a8a8f',
  ),
  'HM-search/attention.png': icon(
    '<path d="M4 24s8-13 20-13 20 13 20 13-8 13-20 13S4 24 4 24z"/><circle cx="24" cy="24" r="5"/>',
    '#8a8a8f',
  ),
  'HM-search/attention_forbid.png': icon(
    '<path d="M4 24s8-13 20-13 20 13 20 13-8 13-20 13S4 24 4 24z"/><path d="M8 8l32 32"/>',
    '#8a8a8f',
  ),
  'yao/5.png': icon(
    '<path d="M24 8v32M8 24h32" stroke-width="0"/><rect x="10" y="10" width="28" height="28" rx="8" fill="#930d25" stroke="none"/>',
    '#930d25',
  ),
  'loges.png': icon(
    '<rect x="8" y="8" width="32" height="32" rx="8"/><path d="M8 32l10-10 8 8 6-6 8 8"/><circle cx="31" cy="17" r="3"/>',
    '#c0c0c6',
  ),
}
