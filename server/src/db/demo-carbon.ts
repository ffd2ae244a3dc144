/*
 * Writes the demo holdings, the goods offered in exchange for commission and the points goods
 * straight into the database. `seedDemoCarbon` runs after the members and the catalogue: holdings
 * find their member through the account-to-id map, and exchange goods are looked up in `goods`.
 * Amounts are yuan text turned into whole fen, and ages in days become Unix seconds counted back
 * from `now`. Nothing checks for an earlier run, so call it once for a shop.
 */
import type { Db } from './database'
import { PAYOUT } from '../domain/money/carbon-credits'
import { goodsPicture, type GoodsKind } from '../domain/goods-pictures'
import { parseFen } from '../domain/money/amounts'
import { POINTS_SECTION } from '../domain/money/points-exchange'

// The demo shop's carbon credits and points shop: holdings of the first two
// members with payouts in every state, the goods a commission is exchanged
// with, and a points section whose goods cost points.

const DAY = 24 * 60 * 60
/**
 * '1399.00' becomes 139900. An amount that does not parse is seeded as 0 instead of stopping the
 * seeding.
 */
const fen = (yuan: string) => parseFen(yuan) ?? 0

/**
 * The state must be one of the `PAYOUT` values; amount and state go into two neighbouring columns.
 */
type Payout = [yuan: string, state: number]

interface DemoHolding {
  vip: number
  v2: number
  no1: string
  /** Empty for a gift. */
  orderSn: string
  /**
   * Counted back from the seeding time: 96 means `now` - 8,294,400 seconds.
   */
  daysAgo: number
  /**
   * Stored as `min_money` and `min`; the commission below goes to `frozen_money` and `frozen`.
   */
  wage: Payout
  commission: Payout
}

/**
 * Between them the commissions below cover all three states; no wage is `due`.
 */
const { due, claimable, paid } = PAYOUT

/** Holdings by the member's account number, oldest first. */
export const DEMO_HOLDINGS: Record<string, readonly DemoHolding[]> = {
  '100001': [
    {
      vip: 1,
      v2: 0,
      no1: 'C0086015',
      orderSn: '',
      daysAgo: 96,
      wage: ['120.00', paid],
      commission: ['1399.00', paid],
    },
    {
      vip: 2,
      v2: 18,
      no1: 'C0112370',
      orderSn: '202609181032451875',
      daysAgo: 61,
      wage: ['260.00', paid],
      commission: ['1399.00', claimable],
    },
    {
      vip: 3,
      v2: 27,
      no1: 'C0140528',
      orderSn: '202610260915083346',
      daysAgo: 30,
      wage: ['388.00', claimable],
      commission: ['6995.00', due],
    },
    {
      vip: 3,
      v2: 0,
      no1: 'C0163904',
      orderSn: '202611301408221590',
      daysAgo: 12,
      wage: ['188.00', claimable],
      commission: ['6995.00', claimable],
    },
  ],
  '100002': [
    {
      vip: 1,
      v2: 5,
      no1: 'C0150017',
      orderSn: '202611051120367712',
      daysAgo: 20,
      wage: ['96.00', claimable],
      commission: ['1399.00', due],
    },
  ],
}

/** Demo goods (by id) a commission may be exchanged with. */
export const DEMO_EXCHANGE_GOODS: readonly number[] = [2, 3, 6]

/**
 * `points` is decimal text like a price and lands in `shop_price`, so '880.00' is stored as 88000.
 */
interface PointsGoods {
  name: string
  kind: GoodsKind
  points: string
  stock: number
  sales: number
  remark: string
  content: string
}

/**
 * List order matters: the position picks the picture numbers and the age, the first being the
 * newest. The towels have stock 0, which gives the shop a sold-out example.
 */
export const DEMO_POINTS_GOODS: readonly PointsGoods[] = [
  {
    name: '积分兑换 · 高山云雾绿茶礼盒 500g',
    kind: 'tea',
    points: '880.00',
    stock: 60,
    sales: 312,
    remark: '明前采摘 双罐礼盒装',
    content: '<h3>商品介绍</h3><p>海拔1200米高山茶园，明前手工采摘，汤色清亮，回甘持久。</p>',
  },
  {
    name: '积分兑换 · 有机五常大米 10kg',
    kind: 'rice',
    points: '1200.00',
    stock: 40,
    sales: 186,
    remark: '当季新米 真空包装',
    content: '<h3>商品介绍</h3><p>黑龙江五常核心产区稻花香2号，颗粒饱满，米香浓郁。</p>',
  },
  {
    name: '积分兑换 · 冷榨山茶油 1L×2',
    kind: 'oil',
    points: '1580.00',
    stock: 25,
    sales: 94,
    remark: '物理冷榨 家庭装',
    content: '<h3>商品介绍</h3><p>江西赣南高山油茶籽，低温物理冷榨，保留天然营养。</p>',
  },
  {
    name: '积分兑换 · 便携保温杯 500ml',
    kind: 'cup',
    points: '460.00',
    stock: 120,
    sales: 528,
    remark: '316不锈钢内胆 12小时保温',
    content: '<h3>商品介绍</h3><p>316不锈钢内胆，一键开盖，办公出行两相宜。</p>',
  },
  {
    name: '积分兑换 · 纯棉毛巾三件套',
    kind: 'towel',
    points: '320.00',
    stock: 0,
    sales: 640,
    remark: '新疆长绒棉 柔软吸水',
    content: '<h3>商品介绍</h3><p>新疆长绒棉，A类标准，柔软亲肤，吸水不掉毛。</p>',
  },
]

export function seedDemoCarbon(db: Db, ids: ReadonlyMap<string, number>, now: number): void {
  const addHolding = db.prepare(
    `INSERT INTO carbon_holdings (member_id, vip, v2, no1, order_sn, datatime, min_money, min,
       frozen_money, frozen) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const [userZh, holdings] of Object.entries(DEMO_HOLDINGS)) {
    const memberId = ids.get(userZh)
    // A shop without this demo member just gets no holdings for it.
    if (memberId === undefined) continue
    for (const h of holdings) {
      addHolding.run(
        memberId,
        h.vip,
        h.v2,
        h.no1,
        h.orderSn,
        now - h.daysAgo * DAY,
        fen(h.wage[0]),
        h.wage[1],
        fen(h.commission[0]),
        h.commission[1],
      )
    }
  }
  // Selecting from `goods` means an id that does not exist adds no row, and one already listed is
  // left alone. The sort comes before the goods id in the parameters.
  const addExchangeGoods = db.prepare(
    'INSERT OR IGNORE INTO carbon_exchange_goods (goods_id, sort) SELECT goods_id, ? FROM goods WHERE goods_id = ?',
  )
  DEMO_EXCHANGE_GOODS.forEach((goodsId, i) => addExchangeGoods.run(i, goodsId))

  db.prepare('INSERT OR IGNORE INTO sections (id, title) VALUES (?, ?)').run(
    POINTS_SECTION,
    '积分商城',
  )
  // `market_price` is fixed at 0, and the database gives the id.
  const addGoods = db.prepare(
    `INSERT INTO goods (goods_name, shop_price, original_img, store_count, section_id,
       market_price, sales_sum, goods_remark, goods_content, add_time)
     VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, ?)`,
  )
  const addImage = db.prepare(
    'INSERT INTO goods_images (goods_id, image_url, sort) VALUES (?, ?, ?)',
  )
  DEMO_POINTS_GOODS.forEach((goods, i) => {
    // picture numbers of their own, so they do not look like the shop's goods of that kind
    const picture = (k: number) => goodsPicture(goods.kind, 500 + i * 10 + k)
    // The new id ties the three gallery pictures to the goods. The third goods uses numbers 520 to
    // 522, and 520 is also its main picture.
    const goodsId = Number(
      addGoods.run(
        goods.name,
        fen(goods.points),
        picture(0),
        goods.stock,
        POINTS_SECTION,
        goods.sales,
        goods.remark,
        goods.content,
        now - i * DAY,
      ).lastInsertRowid,
    )
    ;[0, 1, 2].forEach((k) => addImage.run(goodsId, picture(k), k))
  })
}
