// The coupon check the order confirmation makes before its amounts.
import { endpoint } from './endpoint'

export const couponCheck = endpoint('/mobile/userapp/checkcoupon', { client: 'raw', form: true })
