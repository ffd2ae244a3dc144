// Pictures of the section pages and the venture desk: the desk's header and
// its buttons, the points mark of the points shop, the agent list's header.

const FONT = "font-family=\"'WenQuanYi Micro Hei','PingFang SC','Noto Sans CJK SC',sans-serif\""

/** A wide banner in the venture community's maroon, with a title and a line under it. */
function banner(title: string, line: string, from: string, to: string): string {
  // The gradient runs from the top left corner to the bottom right. Both texts go into the markup
  // unchanged and SVG does not wrap them: the line starts at x = 58 in size 28, so about 17
  // full-width characters fit before the bars at x = 560. FONT is a whole attribute here, so it
  // stands without a name before it.
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="750" height="360" viewBox="0 0 750 360">' +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    '<rect width="750" height="360" fill="url(#g)"/>' +
    '<circle cx="640" cy="70" r="150" fill="#fff" opacity=".06"/>' +
    '<circle cx="90" cy="330" r="120" fill="#fff" opacity=".05"/>' +
    '<path d="M0 300 150 230l120 40 160-90 150 70 170-60v170H0z" fill="#fff" opacity=".08"/>' +
    '<g fill="#f5d28a" opacity=".9"><rect x="560" y="170" width="26" height="90" rx="4"/>' +
    '<rect x="600" y="130" width="26" height="130" rx="4"/><rect x="640" y="95" width="26" height="165" rx="4"/></g>' +
    '<path d="M548 160 600 120l40 20 50-55" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"/>' +
    `<text x="56" y="178" ${FONT} font-size="64" font-weight="700" fill="#fff">${title}</text>` +
    `<text x="58" y="232" ${FONT} font-size="28" fill="#f5d28a">${line}</text></svg>`
  )
}

/**
 * No ground is drawn and the body is white, so the icon needs a coloured surface behind it.
 */
const ROCKET =
  '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">' +
  '<path d="M24 5c7 5 10 13 9 23H15C14 18 17 10 24 5z" fill="#fff"/>' +
  '<circle cx="24" cy="18" r="4" fill="#930d25"/>' +
  '<path d="M15 24l-6 8 7-1zM33 24l6 8-7-1z" fill="#ffd08a"/>' +
  '<path d="M19 31h10l-5 11z" fill="#ffb347"/></svg>'

/**
 * The first path fills only the triangle below the diagonal from top right to bottom left; the
 * other half stays transparent. The tick lies wholly inside the filled half.
 */
const CHECK =
  '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40">' +
  '<path d="M40 0v40H0z" fill="#930d25"/>' +
  '<path d="M21 29l5 5 10-11" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/></svg>'

/**
 * Circles of radius 21 and 16 leave a darker rim 5 units wide.
 */
const POINTS_MARK =
  '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">' +
  '<circle cx="24" cy="24" r="21" fill="#f2b632"/><circle cx="24" cy="24" r="16" fill="#f7cd5a"/>' +
  `<text x="24" y="31" ${FONT} font-size="20" font-weight="700" fill="#a3580b" text-anchor="middle">积</text></svg>`

/**
 * The keys are paths ending in .png, but the values are SVG text, so they must be served with the
 * SVG content type for a browser to draw them.
 */
export const SECTION_PICTURES: Record<string, string> = {
  'ct/1.png': banner('孵化中心', '孵化好项目 · 共享新价值', '#8a1518', '#4a0708'),
  'ct/ctbtn.png': ROCKET,
  'ct/ok.png': CHECK,
  'ico/jifens.png': POINTS_MARK,
  'daili/dt.png': banner('区域代理', '县 · 市 · 省 三级代理 携手共赢', '#b3182a', '#6d0d19'),
}
