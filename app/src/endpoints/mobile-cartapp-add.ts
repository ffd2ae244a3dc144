// Putting a product into the server-side cart, and the purchase-limit check of the stepper.
import { endpoint, RAW } from './endpoint'
import { cartCount } from './mobile-cartapp'

export const addToCart = endpoint('/mobile/cartapp/ajaxAddCart', { client: 'raw', form: true })

/** Whether the member may buy `goods_num` of `goods_id`: GET from the buttons… */
export const purchaseLimit = endpoint('/mobile/cartapp/xiangou', { client: 'raw', method: 'GET' })
/** …and POST when the typed number is taken. */
export const purchaseLimitTyped = endpoint('/mobile/cartapp/xiangou', RAW)

/** The product pages ask for the cart count with GET, for their own cart icon. */
export const cartCountForIcon = endpoint(
  cartCount.path,
  { client: 'raw', method: 'GET' },
  cartCount.read,
)
