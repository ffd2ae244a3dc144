// The forum's and the submission list's icons, drawn on a 48 × 48 grid.

const GREY = '#999999'
/**
 * Used for the liked heart, as both stroke and fill, and for the open eye, as stroke alone.
 */
const RED = '#fa436a'

/**
 * Stroke, fill, width and round caps sit on the root element and are inherited, so the path
 * constants carry no colour of their own. That lets HEART serve as a grey outline for zan1 and,
 * with RED passed twice, as a solid heart for zan2.
 */
function icon(paths: string, stroke: string, fill = 'none'): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48" ' +
    `fill="${fill}" stroke="${stroke}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">` +
    `${paths}</svg>`
  )
}

const HEART = '<path d="M24 40S7 30 7 18a9 9 0 0 1 17-4 9 9 0 0 1 17 4c0 12-17 22-17 22z"/>'
/**
 * The second path draws the three dots: segments .01 long that show only because the round caps
 * inherited from `icon` widen them to the stroke's 3 units.
 */
const BUBBLE = '<path d="M8 12h32v20H22l-8 7v-7H8z"/><path d="M16 22h.01M24 22h.01M32 22h.01"/>'
const BIN = '<path d="M9 13h30M19 13V9h10v4M13 13l2 26h18l2-26"/><path d="M21 20v12M27 20v12"/>'
const EYE =
  '<path d="M4 24s7-12 20-12 20 12 20 12-7 12-20 12S4 24 4 24z"/><circle cx="24" cy="24" r="5"/>'
const EYE_SHUT = '<path d="M6 20s6 9 18 9 18-9 18-9M12 26l-3 5M24 29v6M36 26l3 5"/>'

/** The default avatar of the forum: a head on a soft red disc. */
const LEADING =
  '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">' +
  '<circle cx="60" cy="60" r="60" fill="#fde4e9"/><circle cx="60" cy="47" r="21" fill="#f59bb0"/>' +
  '<path d="M22 104c5-20 20-31 38-31s33 11 38 31a60 60 0 0 1-76 0z" fill="#f59bb0"/></svg>'

/**
 * The values are SVG markup although the keys end in .png, so the content type cannot be taken
 * from the key.
 */
export const COMMUNITY_PICTURES: Record<string, string> = {
  'ico/zan1.png': icon(HEART, GREY),
  'ico/zan2.png': icon(HEART, RED, RED),
  'ico/pingjia1.png': icon(BUBBLE, GREY),
  'yao/del.png': icon(BIN, GREY),
  'yao/eyeopen.png': icon(EYE, RED),
  'yao/eyeclose.png': icon(EYE_SHUT, GREY),
  'loge_leading.png': LEADING,
}
