// Pictures of the points shop and the carbon-credit cards under /static: the
// points coin before a points price, the favourite mark of a points product,
// and the green ground of a holding's card.

const FONT = "font-family=\"'WenQuanYi Micro Hei','PingFang SC','Noto Sans CJK SC',sans-serif\""

const POINTS_COIN =
  '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">' +
  '<circle cx="24" cy="24" r="22" fill="#f2b233"/><circle cx="24" cy="24" r="17" fill="#f8cf5c"/>' +
  `<text x="24" y="31" text-anchor="middle" font-size="20" font-weight="700" fill="#b36a00" ${FONT}>积</text></svg>`

const HEART =
  '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">' +
  '<path d="M24 41S6 30 6 17.5C6 11.7 10.6 7 16.2 7c3.5 0 6.2 1.8 7.8 4.4C25.6 8.8 28.3 7 31.8 7 37.4 7 42 11.7 42 17.5 42 30 24 41 24 41z" ' +
  'fill="#930d25"/></svg>'

const HOLDING_CARD =
  '<svg xmlns="http://www.w3.org/2000/svg" width="700" height="400" viewBox="0 0 700 400" preserveAspectRatio="none">' +
  '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">' +
  '<stop offset="0" stop-color="#1f8a5b"/><stop offset="1" stop-color="#0d5a45"/></linearGradient></defs>' +
  '<rect width="700" height="400" rx="28" fill="url(#g)"/>' +
  '<circle cx="610" cy="70" r="150" fill="#fff" opacity=".07"/>' +
  '<circle cx="660" cy="340" r="110" fill="#fff" opacity=".05"/>' +
  '<path d="M560 250c0-70 50-120 120-130-5 75-50 125-120 130z" fill="#b9f0c9" opacity=".25"/>' +
  '<path d="M560 250c20-40 55-75 100-100" stroke="#e9fff0" stroke-width="4" fill="none" opacity=".35"/></svg>'

export const POINTS_PICTURES: Record<string, string> = {
  'ico/jifens.png': POINTS_COIN,
  'ssxx/s2.png': HEART,
  'coclist.png': HOLDING_CARD,
}
