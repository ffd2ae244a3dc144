// Paying an order from the green points, as a raw form-encoded request.
import { endpoint } from './endpoint'

/** status -3: the order is past paying (paid, cancelled); its detail page tells more. */
export const ORDER_NOT_PAYABLE = -3

export const balancePayment = endpoint('/mobile/userapp/orderpay', { client: 'raw', form: true })
