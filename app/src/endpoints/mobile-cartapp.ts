// The server-side cart.
import { endpoint, RAW } from './endpoint'

/** The number of items in the cart; `num` is null when the reply gives no number. */
export const cartCount = endpoint('/mobile/cartapp/countnum', RAW, (body) => {
  const num = body.num === '' || body.num === null ? NaN : Number(body.num)
  return { num: Number.isFinite(num) ? num : null }
})
