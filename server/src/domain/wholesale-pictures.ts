// The wholesale page's pictures under /static: its header and the icons of
// its bottom bar (home, orders, earnings), drawn in the section's reds.

const FONT = "font-family=\"'WenQuanYi Micro Hei','PingFang SC','Noto Sans CJK SC',sans-serif\""

/** A bar icon: a line drawing on a 48 × 48 grid in `colour`. */
function barIcon(colour: string, paths: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48" fill="none" ' +
    `stroke="${colour}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${paths}</svg>`
  )
}

/** Crates stacked on a pallet under the section's name, over a red dawn. */
const BANNER =
  '<svg xmlns="http://www.w3.org/2000/svg" width="750" height="360" viewBox="0 0 750 360">' +
  '<defs><linearGradient id="w" x1="0" y1="0" x2="1" y2="1">' +
  '<stop offset="0" stop-color="#e3352b"/><stop offset="1" stop-color="#a30d12"/></linearGradient></defs>' +
  '<rect width="750" height="360" fill="url(#w)"/>' +
  '<circle cx="640" cy="70" r="120" fill="#fff" opacity=".08"/>' +
  '<circle cx="90" cy="330" r="150" fill="#fff" opacity=".06"/>' +
  `<text x="48" y="130" ${FONT} font-size="64" font-weight="700" fill="#fff">源头批发</text>` +
  `<text x="50" y="186" ${FONT} font-size="28" fill="#ffe2b8">每日开奖 · 产地直供 · 预约抢购</text>` +
  '<rect x="50" y="222" width="190" height="50" rx="25" fill="#ffd36b"/>' +
  `<text x="145" y="256" ${FONT} font-size="26" font-weight="700" fill="#a30d12" text-anchor="middle">今日场次</text>` +
  '<g transform="translate(470 140)">' +
  '<rect x="0" y="150" width="230" height="18" rx="4" fill="#6b2a0c"/>' +
  '<rect x="10" y="70" width="100" height="80" rx="6" fill="#f2b45a" stroke="#8a4a14" stroke-width="4"/>' +
  '<rect x="120" y="70" width="100" height="80" rx="6" fill="#e9a043" stroke="#8a4a14" stroke-width="4"/>' +
  '<rect x="65" y="-10" width="100" height="80" rx="6" fill="#f7c46f" stroke="#8a4a14" stroke-width="4"/>' +
  '<path d="M10 110h100M120 110h100M65 30h100" stroke="#8a4a14" stroke-width="4"/></g></svg>'

export const WHOLESALE_PICTURES: Record<string, string> = {
  'pifa/banner.png': BANNER,
  'yao/e100.png': barIcon(
    '#ce0903',
    '<path d="M7 22 24 8l17 14"/><path d="M11 19v20h9V28h8v11h9V19"/>',
  ),
  // a list of the member's reservations
  'pifa/q2.png': barIcon(
    '#ce0903',
    '<rect x="9" y="6" width="30" height="36" rx="4"/><path d="M16 16h16M16 24h16M16 32h9"/>',
  ),
  // a rising line of earnings
  'ico/sy.png': barIcon(
    '#ce0903',
    '<path d="M6 40h36"/><path d="M8 32l10-10 8 6 14-16"/><path d="M32 12h8v8"/>',
  ),
}
