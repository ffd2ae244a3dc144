// Pictures the pages name by file name only, under /public/userimg: the
// partner section's carbon-credit button, the venture desk's state tag and
// the banner under the carbon-credit cards.

const FONT = "font-family=\"'WenQuanYi Micro Hei','PingFang SC','Noto Sans CJK SC',sans-serif\""

const LEAF = 'M0 0c0-14 10-24 24-26-1 15-10 25-24 26z'

/** The round button to the carbon credits: a leaf over "碳" on green. */
const CARBON_BUTTON =
  '<svg xmlns="http://www.w3.org/2000/svg" width="112" height="112" viewBox="0 0 112 112">' +
  '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">' +
  '<stop offset="0" stop-color="#2fb872"/><stop offset="1" stop-color="#0f7a4e"/></linearGradient></defs>' +
  '<circle cx="56" cy="56" r="56" fill="url(#g)"/>' +
  `<path d="${LEAF}" transform="translate(44 40)" fill="#d8f7c8"/>` +
  '<path d="M44 40c6-8 13-14 22-18" stroke="#0f7a4e" stroke-width="2" fill="none"/>' +
  `<text x="56" y="84" text-anchor="middle" font-size="30" font-weight="700" fill="#fff" ${FONT}>碳</text></svg>`

/** The venture desk's state tag: a small gem in the desk's red. */
const STATE_MARK =
  '<svg xmlns="http://www.w3.org/2000/svg" width="28" height="28" viewBox="0 0 28 28">' +
  '<path d="M8 4h12l6 7-12 14L2 11z" fill="#c4213f"/>' +
  '<path d="M2 11h24M8 4l6 21 6-21M8 4l-1 7M20 4l1 7" stroke="#ffd3da" stroke-width="1.4" ' +
  'stroke-linejoin="round" fill="none"/></svg>'

/** Under the carbon-credit cards: a green band with leaves and the section's line. */
const CARBON_BANNER =
  '<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300" ' +
  'preserveAspectRatio="xMidYMid slice">' +
  '<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1">' +
  '<stop offset="0" stop-color="#e3f6e6"/><stop offset="1" stop-color="#bfe8cc"/></linearGradient></defs>' +
  '<rect width="750" height="300" fill="url(#b)"/>' +
  '<path d="M0 240c120-40 260-40 390 0s250 40 360 0v60H0z" fill="#8fd3a6" opacity=".6"/>' +
  '<path d="M0 270c140-30 250-30 380 0s240 30 370 0v30H0z" fill="#4fb27a" opacity=".7"/>' +
  `<g fill="#2f9e63"><path d="${LEAF}" transform="translate(560 150) scale(2.6)"/>` +
  `<path d="${LEAF}" transform="translate(640 120) scale(1.6) rotate(40)" opacity=".7"/></g>` +
  `<text x="56" y="130" font-size="52" font-weight="700" fill="#14704a" ${FONT}>碳积分 · 绿色生活</text>` +
  `<text x="58" y="188" font-size="28" fill="#2f8a5c" ${FONT}>低碳消费 积累碳积分 共建绿色家园</text></svg>`

export const USERIMG_PICTURES: Record<string, string> = {
  'co2.png': CARBON_BUTTON,
  'jf9.png': STATE_MARK,
  'co4.jpg': CARBON_BANNER,
}
