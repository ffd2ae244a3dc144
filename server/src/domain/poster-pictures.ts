// The pictures of the invitation: the poster backgrounds a member chooses
// from, and the invitation card the shop makes for each member. Drawn here,
// as the shop's other pictures are.
import QRCode from 'qrcode'

/** Where the poster pictures are served. */
export const POSTER_PATH = '/public/poster/'

/**
 * The family names stand in single quotes because the list goes inside a double-quoted font-family
 * attribute; a double quote here would end that attribute early.
 */
const FONT = "'PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei',sans-serif"

/**
 * The viewBox equals the size, so one unit in `body` is one pixel at natural size. `body` goes in
 * unchanged: it must already be well-formed markup, with its text needing no escaping.
 */
const svg = (width: number, height: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
  `viewBox="0 0 ${width} ${height}">${body}</svg>`

/**
 * Runs from top to bottom, as only y changes between the two ends. It paints nothing by itself: a
 * shape must fill with `url(#id)` using the same id, as the full-size rect of each picture does.
 */
const gradient = (id: string, from: string, to: string) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">` +
  `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`

/**
 * The centre x = 300 is half of the 600-wide backgrounds, so this suits no other width; the
 * 750-wide invitation card sets its own texts around x = 375. The backgrounds add it last because
 * SVG paints in order, which keeps the words above the drawing.
 */
const title = (text: string, sub: string, colour: string) =>
  `<text x="300" y="120" text-anchor="middle" font-family="${FONT}" font-size="64" ` +
  `font-weight="bold" fill="${colour}" letter-spacing="8">${text}</text>` +
  `<text x="300" y="172" text-anchor="middle" font-family="${FONT}" font-size="26" ` +
  `fill="${colour}" opacity=".85" letter-spacing="4">${sub}</text>`

// Each background fills the poster's cover, 600 × 655.
const BACKGROUNDS: Record<string, string> = {
  'bg-festival.png': svg(
    600,
    655,
    gradient('r', '#b8243d', '#6d0a1b') +
      '<rect width="600" height="655" fill="url(#r)"/>' +
      '<g fill="#ffd27a" opacity=".18"><circle cx="80" cy="560" r="150"/><circle cx="540" cy="80" r="120"/></g>' +
      '<g transform="translate(120 250)"><path d="M0 0v30" stroke="#ffd27a" stroke-width="3"/>' +
      '<ellipse cy="80" rx="46" ry="52" fill="#e8392f"/><rect x="-22" y="24" width="44" height="10" fill="#ffd27a"/>' +
      '<rect x="-22" y="126" width="44" height="10" fill="#ffd27a"/><path d="M0 136v34" stroke="#ffd27a" stroke-width="4"/></g>' +
      '<g transform="translate(480 230)"><path d="M0 0v30" stroke="#ffd27a" stroke-width="3"/>' +
      '<ellipse cy="80" rx="46" ry="52" fill="#e8392f"/><rect x="-22" y="24" width="44" height="10" fill="#ffd27a"/>' +
      '<rect x="-22" y="126" width="44" height="10" fill="#ffd27a"/><path d="M0 136v34" stroke="#ffd27a" stroke-width="4"/></g>' +
      '<g transform="translate(300 430)"><rect x="-110" y="-70" width="220" height="150" rx="14" fill="#ffd27a"/>' +
      '<rect x="-120" y="-95" width="240" height="40" rx="10" fill="#f4b942"/>' +
      '<rect x="-16" y="-95" width="32" height="175" fill="#e8392f"/>' +
      '<path d="M0-95c-40-60-90-30-60 0M0-95c40-60 90-30 60 0" fill="none" stroke="#e8392f" stroke-width="10"/></g>' +
      title('好物共享', '邀请好友 · 一起买更实惠', '#ffe7b0'),
  ),
  'bg-tea.png': svg(
    600,
    655,
    gradient('t', '#dff3e4', '#7fbf8e') +
      '<rect width="600" height="655" fill="url(#t)"/>' +
      '<circle cx="470" cy="120" r="56" fill="#fff6d6"/>' +
      '<path d="M0 420 140 300l90 70 110-120 260 190v235H0z" fill="#5fa872" opacity=".7"/>' +
      '<path d="M0 500 120 430l130 60 120-80 230 120v125H0z" fill="#3f8a55"/>' +
      '<g fill="none" stroke="#2f6e42" stroke-width="4" opacity=".6">' +
      '<path d="M30 560q120-30 240 0t300 0"/><path d="M30 600q120-30 240 0t300 0"/></g>' +
      title('山野茶香', '一杯好茶 · 分享好生活', '#1f5131'),
  ),
  'bg-harvest.png': svg(
    600,
    655,
    gradient('h', '#fff1cf', '#f2b45a') +
      '<rect width="600" height="655" fill="url(#h)"/>' +
      '<circle cx="300" cy="330" r="150" fill="#fff" opacity=".35"/>' +
      '<g fill="#c97a1e"><ellipse cx="220" cy="430" rx="70" ry="40"/><ellipse cx="380" cy="430" rx="70" ry="40"/>' +
      '<ellipse cx="300" cy="390" rx="80" ry="46" fill="#e29a3a"/></g>' +
      '<g stroke="#8a5a12" stroke-width="5" fill="none"><path d="M140 600q60-160 20-300"/>' +
      '<path d="M460 600q-60-160-20-300"/></g>' +
      '<g fill="#d9a13b"><ellipse cx="160" cy="300" rx="14" ry="26"/><ellipse cx="440" cy="300" rx="14" ry="26"/>' +
      '<ellipse cx="150" cy="350" rx="14" ry="26"/><ellipse cx="450" cy="350" rx="14" ry="26"/></g>' +
      title('丰收好物', '产地直供 · 新鲜到家', '#7a3f06'),
  ),
  'bg-ocean.png': svg(
    600,
    655,
    gradient('o', '#bfe3ff', '#2f77c8') +
      '<rect width="600" height="655" fill="url(#o)"/>' +
      '<g fill="#fff" opacity=".5"><circle cx="100" cy="260" r="10"/><circle cx="140" cy="320" r="6"/>' +
      '<circle cx="500" cy="300" r="8"/></g>' +
      '<path d="M0 470q75-40 150 0t150 0 150 0 150 0v185H0z" fill="#fff" opacity=".35"/>' +
      '<path d="M0 530q75-40 150 0t150 0 150 0 150 0v125H0z" fill="#fff" opacity=".6"/>' +
      '<g transform="translate(300 400)"><path d="M-120 0h240l-40 60h-160z" fill="#fff"/>' +
      '<path d="M0-170v170M0-170 90-20H0z" fill="#ffd166" stroke="#fff" stroke-width="6"/></g>' +
      title('扬帆起航', '好友同行 · 福利共享', '#0d3d73'),
  ),
}

/** The poster backgrounds offered, in their order. */
export const POSTER_BACKGROUNDS = Object.keys(BACKGROUNDS).map((name) => POSTER_PATH + name)

/** The invitation link a member hands out: the shop's site with the member's account number. */
export const invitationLink = (shop: string, userZh: string) => `${shop}/h5/#/?u=${userZh}`

/**
 * Anchored at both ends, so nothing may stand before or after the name: "invite-1024.png" gives
 * "1024", while nine digits or a leading folder give no match. The number stays text, which keeps
 * leading zeros. Change it together with invitationPath, which builds the names it reads.
 */
const INVITE = /^invite-(\d{1,8})\.png$/

/** The path of the shop's invitation card for a member's account number. */
export const invitationPath = (userZh: string) => `${POSTER_PATH}invite-${userZh}.png`

/** The account number an invitation card's name is for, or null. */
export const invitationOf = (name: string): string | null => INVITE.exec(name)?.[1] ?? null

/**
 * Takes the bare file name, without POSTER_PATH, and gives the SVG text, or null for a name that
 * is not a background.
 */
export function posterBackground(name: string): string | null {
  // The own-key test keeps names every object inherits, such as "constructor", from passing as
  // pictures.
  return Object.hasOwn(BACKGROUNDS, name) ? BACKGROUNDS[name] : null
}

/** The QR code of `text` as one path of unit squares, with its side in modules. */
function qrPath(text: string): { d: string; size: number } {
  // No version is given, so the library picks the smallest symbol that holds the text; the side
  // therefore grows with the link and must be read from the result. Level M can restore roughly
  // 15% of a damaged code.
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  let d = ''
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      // The column is x and the row is y, hence the swapped order. A dark module at row 2, column
      // 5 adds "M5 2h1v1h-1z", the square from (5, 2) to (6, 3). Light modules add nothing, so the
      // caller must paint a light ground beneath.
      if (modules.get(row, col)) d += `M${col} ${row}h1v1h-1z`
    }
  }
  return { d, size: modules.size }
}

/**
 * The invitation card: the shop's greeting, the member's invitation code and
 * the QR code of the invitation link. It names no one, as anybody may ask
 * for the card of an account number.
 */
export function invitationCard(userZh: string, link: string): string {
  // Only the link goes into the code, while `userZh` is printed as text, so the caller must pass a
  // pair that belongs to the same account number.
  const qr = qrPath(link)
  const side = 340
  // The 4 extra modules are a white margin of 2 on each side, which scanners need to find the
  // code. For a 29-module code the scale is 340 / 33, about 10.3, so code and margin together fill
  // 340 units whatever the link's length.
  const scale = side / (qr.size + 4)
  // Order matters, as later shapes cover earlier ones: ground, white panel, then texts and code.
  // The code's square starts at x = 375 - 170 = 205 and spans y 530 to 870, which leaves room for
  // the hint at 960 inside the panel, whose lower edge is at 1030.
  return svg(
    750,
    1200,
    gradient('c', '#b8243d', '#6d0a1b') +
      '<rect width="750" height="1200" fill="url(#c)"/>' +
      '<g fill="#ffd27a" opacity=".15"><circle cx="90" cy="1060" r="140"/><circle cx="690" cy="120" r="180"/></g>' +
      `<text x="375" y="190" text-anchor="middle" font-family="${FONT}" font-size="72" ` +
      'font-weight="bold" fill="#ffe7b0" letter-spacing="10">Velmora</text>' +
      `<text x="375" y="262" text-anchor="middle" font-family="${FONT}" font-size="34" ` +
      'fill="#ffe7b0" letter-spacing="6">邀您共享美好生活</text>' +
      '<rect x="95" y="330" width="560" height="700" rx="28" fill="#fff"/>' +
      `<text x="375" y="410" text-anchor="middle" font-family="${FONT}" font-size="30" fill="#666">我的邀请码</text>` +
      `<text x="375" y="480" text-anchor="middle" font-family="${FONT}" font-size="60" ` +
      `font-weight="bold" fill="#930d25" letter-spacing="8">${userZh}</text>` +
      `<g transform="translate(${375 - side / 2} 530) scale(${scale})">` +
      `<rect width="${qr.size + 4}" height="${qr.size + 4}" fill="#fff"/>` +
      `<path transform="translate(2 2)" d="${qr.d}" fill="#111"/></g>` +
      `<text x="375" y="960" text-anchor="middle" font-family="${FONT}" font-size="28" fill="#999">` +
      '扫码注册，填写邀请码即可加入</text>' +
      `<text x="375" y="1110" text-anchor="middle" font-family="${FONT}" font-size="28" ` +
      'fill="#ffe7b0" opacity=".9">长按或点击图片分享给好友</text>',
  )
}
