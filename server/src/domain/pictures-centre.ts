// The personal centre's pictures: its header, the order and service icons,
// the sign-in badge and the red envelope, drawn in the shop's colours.

const BRAND = '#930d25'
const GOLD = '#f6d48a'

/** A round tile in `colour` with a white line drawing on a 48 × 48 grid. */
function icon(colour: string, paths: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 48 48">' +
    `<circle cx="24" cy="24" r="22" fill="${colour}"/>` +
    '<g fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round" ' +
    `transform="translate(9 9) scale(0.625)">${paths}</g></svg>`
  )
}

const ORDER_ICONS = {
  // a parcel waiting to go out
  'users/o1.png': icon(
    '#f08a24',
    '<path d="M6 15 24 6l18 9v18L24 42 6 33z"/><path d="M6 15l18 9 18-9M24 24v18"/>',
  ),
  // a van on its way
  'users/o2.png': icon(
    '#2f8fe0',
    '<path d="M4 12h24v20H4zM28 19h8l6 7v6H28"/><circle cx="12" cy="35" r="3.5"/><circle cx="35" cy="35" r="3.5"/>',
  ),
  // a word about what arrived
  'users/o3.png': icon(
    '#1ca37a',
    '<path d="M7 9h34v22H20l-9 8v-8H7z"/><path d="M15 18h18M15 24h11"/>',
  ),
  // a wallet to pay from
  'users/o4.png': icon(
    '#e0455c',
    '<rect x="5" y="11" width="38" height="28" rx="4"/><path d="M5 18h38M31 28h5"/>',
  ),
}

const SERVICE_ICONS = {
  'users/g1.png': icon(
    '#3d7be0',
    '<path d="M9 27v-4a15 15 0 0 1 30 0v4"/><rect x="6" y="26" width="8" height="11" rx="3"/><rect x="34" y="26" width="8" height="11" rx="3"/><path d="M38 37c0 4-5 6-11 6"/>',
  ),
  'users/g2.png': icon(
    '#e0455c',
    '<path d="M24 43S10 29 10 19a14 14 0 0 1 28 0c0 10-14 24-14 24z"/><circle cx="24" cy="19" r="5"/>',
  ),
  'users/g3.png': icon('#f08a24', '<path d="M8 17h30l-7-7M40 31H10l7 7"/>'),
  'users/g4.png': icon(
    '#1ca37a',
    '<circle cx="35" cy="11" r="5"/><circle cx="13" cy="24" r="5"/><circle cx="35" cy="37" r="5"/><path d="M18 21l12-7M18 27l12 7"/>',
  ),
  'users/g5.png': icon(
    '#8a5cd6',
    '<circle cx="18" cy="16" r="6"/><path d="M6 38c1-7 6-11 12-11s11 4 12 11"/><circle cx="33" cy="14" r="5"/><path d="M32 25c6 0 10 4 11 10"/>',
  ),
  'users/g6.png': icon('#e8a317', '<path d="M24 7l5 11 12 1-9 8 3 12-11-6-11 6 3-12-9-8 12-1z"/>'),
  'users/g7.png': icon(
    '#5b8def',
    '<circle cx="24" cy="24" r="17"/><path d="M24 22v11"/><circle cx="24" cy="15" r="1" fill="#fff"/>',
  ),
  'users/g8.png': icon(
    BRAND,
    '<path d="M4 18 24 9l20 9-20 9z"/><path d="M12 22v10c4 4 20 4 24 0V22M44 18v11"/>',
  ),
  'users/g9.png': icon(
    '#6b7280',
    '<circle cx="24" cy="24" r="6"/><path d="M24 5v6M24 37v6M5 24h6M37 24h6M10.6 10.6l4.2 4.2M33.2 33.2l4.2 4.2M10.6 37.4l4.2-4.2M33.2 14.8l4.2-4.2"/>',
  ),
}

/** The header behind the member card: the brand's red with soft light. */
const HEADER =
  '<svg xmlns="http://www.w3.org/2000/svg" width="750" height="420" viewBox="0 0 750 420" ' +
  'preserveAspectRatio="xMidYMid slice">' +
  '<defs><linearGradient id="h" x1="0" y1="0" x2="1" y2="1">' +
  '<stop offset="0" stop-color="#b8243d"/><stop offset="1" stop-color="#6e0718"/></linearGradient></defs>' +
  '<rect width="750" height="420" fill="url(#h)"/>' +
  '<circle cx="650" cy="40" r="170" fill="#fff" opacity="0.07"/>' +
  '<circle cx="90" cy="380" r="140" fill="#fff" opacity="0.05"/>' +
  '<circle cx="560" cy="330" r="60" fill="#fff" opacity="0.05"/></svg>'

/** The sign-in badge: a small red envelope. */
const SIGN_IN =
  '<svg xmlns="http://www.w3.org/2000/svg" width="112" height="112" viewBox="0 0 56 56">' +
  `<rect x="10" y="6" width="36" height="44" rx="6" fill="#e8323c" stroke="${GOLD}" stroke-width="2"/>` +
  `<path d="M10 16q18 12 36 0" fill="none" stroke="${GOLD}" stroke-width="2"/>` +
  `<circle cx="28" cy="23" r="7" fill="${GOLD}"/>` +
  '<path d="M25 23h6M28 20v6" stroke="#c0262f" stroke-width="1.8" stroke-linecap="round"/></svg>'

/** The opened envelope's card, the amount written over it. */
const OPENED =
  '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="760" viewBox="0 0 600 760">' +
  '<defs><linearGradient id="r" x1="0" y1="0" x2="0" y2="1">' +
  '<stop offset="0" stop-color="#f0453d"/><stop offset="1" stop-color="#c81f2b"/></linearGradient></defs>' +
  '<rect width="600" height="760" rx="36" fill="url(#r)"/>' +
  '<path d="M0 36Q0 0 36 0h528q36 0 36 36v170Q300 320 0 206z" fill="#ff5a4c"/>' +
  `<circle cx="300" cy="250" r="58" fill="${GOLD}"/>` +
  '<path d="M278 250h44M300 228v44" stroke="#c0262f" stroke-width="8" stroke-linecap="round"/></svg>'

/** A white close mark, for boxes on a dark mask. */
const CLOSE_LIGHT =
  '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 48 48" fill="none" ' +
  'stroke="#fff" stroke-width="3" stroke-linecap="round"><circle cx="24" cy="24" r="20"/>' +
  '<path d="M17 17l14 14M31 17 17 31"/></svg>'

export const CENTRE_PICTURES: Record<string, string> = {
  ...ORDER_ICONS,
  ...SERVICE_ICONS,
  'users/u1.jpg': HEADER,
  'users/qiandao.png': SIGN_IN,
  'openrbag.png': OPENED,
  'imgs/close.png': CLOSE_LIGHT,
}
