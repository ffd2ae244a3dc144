// The shop hands a paid order to the courier, for the demo: the order gets its
// parcel and the courier's first timeline events, so its tracking can be seen.
//   npm run ship -- <order_sn>        (DATA_DIR as the shop uses, ./data by default)
import { resolve } from 'node:path'
import { openDatabase } from './db/database'
import { nowSeconds } from './domain/clock'
import { shipOrder } from './domain/shipping'

const [orderSn] = process.argv.slice(2)
if (!orderSn) {
  console.error('usage: npm run ship -- <order_sn>')
  process.exit(2)
}
const db = openDatabase(resolve(process.env.DATA_DIR || 'data'))
const orderId = db
  .prepare<[string], number>('SELECT order_id FROM orders WHERE order_sn = ?')
  .pluck()
  .get(orderSn)
const outcome = orderId === undefined ? null : shipOrder(db, orderId, nowSeconds())
db.close()
if (!outcome) console.log(`no order ${orderSn}`)
else
  console.log(
    outcome.shipped
      ? `order ${orderSn} shipped: waybill ${outcome.waybill}`
      : `order ${orderSn}: ${outcome.msg}`,
  )
process.exit(outcome?.shipped ? 0 : 1)
