// The order confirmation's agreement tick under /static: an empty ring, and a filled one once ticked.

const ring = (inner: string) =>
  '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">' +
  `${inner}</svg>`

export const CHECKOUT_ICONS: Record<string, string> = {
  'select.png': ring(
    '<circle cx="24" cy="24" r="20" fill="#fff" stroke="#c8c9cc" stroke-width="3"/>',
  ),
  'selected.png': ring(
    '<circle cx="24" cy="24" r="21.5" fill="#930d25"/>' +
      '<path d="M14 24.5l7 7 13-14" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
}
