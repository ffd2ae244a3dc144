import type { Migration } from '../migrate'

// A points-shop order was written with nothing paid by points, so its detail
// read goods, no points and nothing to pay. Its points paid the goods in full.
export const pointsOrdersPaidByPoints: Migration = {
  id: 20,
  name: 'points orders paid by points',
  up: `
    UPDATE orders SET integral_money = goods_price
    WHERE pay_code = 'points' AND pay_name = '积分兑换' AND integral_money = 0 AND order_amount = 0
  `,
}
