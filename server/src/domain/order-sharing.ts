import { createHmac, timingSafeEqual } from 'node:crypto'

// A member asks a friend to pay an order with a link that carries the order's
// share code: the order id signed with the shop's sharing secret. Only the
// member is handed the code, so only an order its member shared can be seen
// or paid by someone else, and counting through order ids finds nothing.

/** The share code of an order: 128 bits of its HMAC, as URL-safe text. */
export function shareCodeOf(secret: string, orderId: number): string {
  return createHmac('sha256', secret).update(`order:${orderId}`).digest('base64url').slice(0, 22)
}

/** Whether `code` is the share code of the order. */
export function isShareCodeOf(secret: string, orderId: number, code: string): boolean {
  const expected = Buffer.from(shareCodeOf(secret, orderId))
  const given = Buffer.from(code)
  return given.length === expected.length && timingSafeEqual(given, expected)
}
