// The product page's favourite mark under /static: an outlined star, and a filled one once marked.

const STAR = 'M24 6l5.4 11.6 12.6 1.5-9.3 8.6 2.5 12.5L24 33.9 12.8 40.2l2.5-12.5-9.3-8.6 12.6-1.5z'

const star = (fill: string, stroke: string) =>
  '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">' +
  `<path d="${STAR}" fill="${fill}" stroke="${stroke}" stroke-width="3" stroke-linejoin="round"/></svg>`

export const PRODUCT_ICONS: Record<string, string> = {
  'goods/s1.png': star('none', '#555555'),
  'goods/s2.png': star('#930d25', '#930d25'),
}
