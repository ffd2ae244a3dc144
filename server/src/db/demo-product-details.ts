/*
 * Fills the product pages of the demo catalogue. For each product it writes the gallery, then
 * option groups and options, then prices for their combinations, then reviews, and last updates
 * the goods row itself; the favourites follow once all products are done. Nothing is random:
 * variety comes from remainders of the product id and loop counters, so the same catalogue gives
 * the same pages, with only the times depending on now. The goods rows and at least one member
 * have to be there first.
 */
import type { Db } from './database'
import { DEMO_CATALOGUE_GOODS, DEMO_WINE_ID, type DemoGoods } from './demo-catalogue'
import { goodsPicture, type GoodsKind } from '../domain/goods-pictures'
import { parseFen } from '../domain/money/amounts'
import { specKey } from '../domain/product-details'

// The demo goods' pages: galleries, specifications with their price tables
// (a few combinations deliberately not for sale, some goods without any),
// reviews of every kind, descriptions, and the first member's favourites.

const DAY = 24 * 60 * 60

/**
 * Keys the intro, storage and review texts below. Their Record types make a new family a compile
 * error until it has an entry in each.
 */
type Family = 'drink' | 'tea' | 'home' | 'ware' | 'beauty' | 'food'

// Anything not named here is food.
const FAMILIES: Record<Exclude<Family, 'food'>, readonly GoodsKind[]> = {
  drink: ['wine', 'whitewine', 'baijiu'],
  tea: ['tea', 'blacktea', 'puer', 'coffee'],
  home: ['bedding', 'quilt', 'towel'],
  ware: ['cup', 'teaset', 'pan'],
  beauty: ['cream', 'serum', 'shampoo'],
}

/**
 * Takes the first family that lists the kind, so 'puer' gives 'tea'; a kind found in no list falls
 * through to 'food'.
 */
const familyOf = (kind: GoodsKind): Family =>
  (Object.keys(FAMILIES) as (keyof typeof FAMILIES)[]).find((family) =>
    FAMILIES[family].includes(kind),
  ) ?? 'food'

/** An option: its name, its price factor, and whether it shows a picture of its own. */
type Option = [name: string, factor: number, pictured?: boolean]
/**
 * Array order matters: the position of a group and of an option is stored as its sort, and it also
 * decides which combination comes last and is left out of the price table.
 */
type Group = { name: string; options: Option[] }

/**
 * Colours carry factor 1, so choosing one changes the picture but not the price.
 */
const COLOURS = (names: string[]): Group => ({
  name: '颜色',
  options: names.map((name): Option => [name, 1, true]),
})

/**
 * Returns the groups a shopper must choose from; an empty array means the product has no options
 * and gets no price rows.
 */
function groupsFor(goods: DemoGoods): Group[] {
  // Tested before the family, since the switch would otherwise pick by kind alone. Two groups of
  // three give nine combinations, of which the last, 六支整箱 with 2018年, isn't sold.
  if (goods.id === DEMO_WINE_ID) {
    return [
      {
        name: '包装',
        options: [
          ['单支装', 1, true],
          ['双支礼盒', 1.9, true],
          ['六支整箱', 5.4, true],
        ],
      },
      {
        name: '年份',
        options: [
          ['2020年', 1],
          ['2019年', 1.15],
          ['2018年', 1.3],
        ],
      },
    ]
  }
  switch (familyOf(goods.kind)) {
    case 'drink':
      return [
        {
          name: '包装',
          options: [
            ['单支装', 1, true],
            ['双支礼盒', 1.9, true],
          ],
        },
      ]
    // Factors of the two groups multiply: 加量装 with 简装 costs 1.8 times the base price. 加量装 with 礼盒装
    // is the last combination and gets no price.
    case 'tea':
      return [
        {
          name: '规格',
          options: [
            ['标准装', 1],
            ['加量装', 1.8],
          ],
        },
        {
          name: '包装',
          options: [
            ['简装', 1],
            ['礼盒装', 1.25],
          ],
        },
      ]
    // Towels have colours only, so all three are sold. The other kinds add a size and sell eight
    // of nine combinations; 1.8m床 holds the product's own price and 1.5m床 is cheaper.
    case 'home':
      return goods.kind === 'towel'
        ? [COLOURS(['米白', '浅灰', '雾蓝'])]
        : [
            COLOURS(['米白', '浅灰', '雾蓝']),
            {
              name: '尺寸',
              options: [
                ['1.5m床', 0.85],
                ['1.8m床', 1],
                ['2.0m床', 1.15],
              ],
            },
          ]
    case 'ware':
      return [COLOURS(['曜石黑', '珍珠白', '樱花粉'])]
    case 'beauty':
      return [
        {
          name: '规格',
          options: [
            ['单瓶装', 1],
            ['两瓶装', 1.9],
            ['三瓶装', 2.7],
          ],
        },
      ]
    default:
      // every third kitchen product has nothing to choose
      return goods.id % 3 === 0
        ? []
        : [
            {
              name: '规格',
              options: [
                ['标准装', 1],
                ['家庭装', 1.8],
              ],
            },
          ]
  }
}

/** A factor's price: the product's own for 1, otherwise whole yuan less ten fen. */
function priceFor(baseFen: number, factor: number): number {
  // Rounding would alter the listed price, so the base option skips it.
  if (factor === 1) return baseFen
  // For 16800 fen and factor 1.9: 31920 rounds to 319 yuan, and less ten fen that is 31890. The
  // minimum of 10 fen matters when the amount rounds to zero yuan, which would otherwise give -10.
  return Math.max(10, Math.round((baseFen * factor) / 100) * 100 - 10)
}

const INTROS: Record<Family, string> = {
  drink: '甄选产区原料，传统工艺酿造，口感醇厚、层次丰富。适合家宴小酌、商务宴请与节日馈赠。',
  tea: '源自核心产区，严格控制采摘与烘焙，汤色明亮、香气持久，冲泡多次依然回甘。',
  home: '精选优质面料，亲肤透气，经过多道水洗与柔软处理，久用不起球、不易褪色。',
  ware: '食品级材质，做工细致，手感温润，日常使用与待客皆宜，易清洗、耐久用。',
  beauty: '温和配方，质地轻盈好吸收，经过皮肤测试，日常护理安心之选。',
  food: '产地直采，层层把关，新鲜看得见。无多余添加，家人吃得放心。',
}

const STORAGE: Record<Family, string> = {
  drink: '避光、阴凉处平放，开瓶后请尽快饮用',
  tea: '密封、避光、防潮、防异味保存',
  home: '首次使用前建议清水洗涤，30°C以下温水轻柔洗',
  ware: '请勿空烧，使用后及时清洗晾干',
  beauty: '置于阴凉干燥处，避免阳光直射',
  food: '置于阴凉干燥处，开封后请密封冷藏',
}

/**
 * Builds the page's HTML from the same groups that are stored as specifications, so the parameter
 * table lists the options on offer. Without groups the joined text is empty and 标准规格 takes its
 * place. Product 7 gets the number VM000007.
 */
function description(goods: DemoGoods, groups: Group[]): string {
  const family = familyOf(goods.kind)
  const specs = groups.map((g) => `${g.name}：${g.options.map(([n]) => n).join(' / ')}`)
  const rows: [string, string][] = [
    ['品名', goods.name],
    ['商品编号', `VM${String(goods.id).padStart(6, '0')}`],
    ['可选规格', specs.join('；') || '标准规格'],
    ['储存方式', STORAGE[family]],
  ]
  return [
    '<h3>商品介绍</h3>',
    `<p>${goods.remark ? `${goods.remark}。` : ''}${INTROS[family]}</p>`,
    `<img src="${goodsPicture(goods.kind, goods.id + 400)}" alt="${goods.name}">`,
    '<h3>产品参数</h3>',
    `<table><tbody>${rows.map(([k, v]) => `<tr><td>${k}</td><td>${v}</td></tr>`).join('')}</tbody></table>`,
    '<h3>温馨提示</h3>',
    '<p>商品图片仅供参考，请以收到的实物为准。如有任何问题，请联系在线客服，我们将在24小时内为您处理。</p>',
  ].join('')
}

const REVIEWERS = [
  '晓雨',
  '陈子墨',
  '思远同学',
  '沐阳',
  '若溪',
  '一鸣',
  '清禾妈妈',
  '乐然',
  '星辰大海',
  '书瑶',
  '浩然',
  '安琪',
  '老周',
  '小鹿',
  '阿杰',
]

// Per rank, a few things shoppers say (5 and 4 good, 3 medium, 2 and 1 bad).
const SAYINGS: Record<Family, Record<'good' | 'medium' | 'bad', string[]>> = {
  drink: {
    good: [
      '口感顺滑，单宁柔和，朋友聚会都说好喝。',
      '包装很上档次，送长辈很有面子，物流也快。',
      '第二次回购了，品质稳定，值得推荐。',
    ],
    medium: ['味道还可以，和预期差不多，性价比一般。'],
    bad: ['快递盒有破损，好在酒瓶没事，希望改进包装。'],
  },
  tea: {
    good: [
      '茶香清新，回甘明显，办公室同事都来讨要。',
      '条索完整，泡了四五泡还有味道，很满意。',
      '礼盒精致，送客户很合适。',
    ],
    medium: ['味道中规中矩，碎末稍多一点。'],
    bad: ['这批香气偏淡，和上次买的差距有点大。'],
  },
  home: {
    good: [
      '面料很软，睡着特别舒服，洗了两次也没起球。',
      '颜色和图片一样，高级不廉价。',
      '做工细致，线头很少，推荐。',
    ],
    medium: ['质量还行，就是第一次洗有点掉色。'],
    bad: ['尺寸比标注的小一点，有点失望。'],
  },
  ware: {
    good: [
      '做工扎实，拿在手里很有分量，颜值也高。',
      '用了一个月，没有任何异味，很好清洗。',
      '送朋友的，对方很喜欢。',
    ],
    medium: ['东西不错，就是比想象中重一些。'],
    bad: ['收到有一处小磕碰，联系客服处理中。'],
  },
  beauty: {
    good: [
      '质地清爽好吸收，用了两周皮肤状态好多了。',
      '味道淡淡的很好闻，敏感肌也没有不适。',
      '正品，有防伪码，放心。',
    ],
    medium: ['效果一般般，需要再用一段时间看看。'],
    bad: ['用完有点刺痛，可能不适合我的肤质。'],
  },
  food: {
    good: [
      '新鲜好吃，家里老人孩子都喜欢。',
      '分量足，包装严实，日期也很新。',
      '比超市买的好，会一直回购。',
    ],
    medium: ['味道还可以，价格稍微有点高。'],
    bad: ['这次收到的有几颗品相不太好。'],
  },
}

/**
 * Twelve ranks, as many as the highest review count, so a product never goes round the list twice.
 * Nine are good, one medium and two bad.
 */
const RANKS = [5, 5, 4, 5, 3, 5, 4, 2, 5, 5, 1, 4]

/** Goods whose flash sale offers its own stock: 50, of which 8 went. */
const FLASH_STOCK = { goods_num: 50, buy_num: 8 }
/** Purchase limits per member of a few goods. */
const PURCHASE_LIMITS: Record<number, number> = { 5: 2, 10: 2, 40: 5, 42: 3 }
/** The first member's favourites, newest last. */
export const DEMO_FAVOURITES: readonly number[] = [13, 22, 45]

/**
 * An amount that can't be parsed counts as 0 here and doesn't stop the seeding.
 */
const fen = (yuan: string) => parseFen(yuan) ?? 0

/** Fills in every demo product's page; a shop that has any of it already is left alone. */
export function seedDemoProductDetails(db: Db, now: number): void {
  // Gallery rows stand for the whole seeding: a single one, of any product, skips everything
  // below, favourites included. Each product writes four, so a second run does nothing.
  if (Number(db.prepare('SELECT COUNT(*) FROM goods_images').pluck().get()) > 0) return
  const addImage = db.prepare(
    'INSERT INTO goods_images (goods_id, image_url, sort) VALUES (?, ?, ?)',
  )
  const addGroup = db.prepare('INSERT INTO spec_groups (goods_id, name, sort) VALUES (?, ?, ?)')
  const addItem = db.prepare(
    'INSERT INTO spec_items (group_id, name, src, sort) VALUES (?, ?, ?, ?)',
  )
  const addPrice = db.prepare(
    'INSERT INTO spec_prices (goods_id, spec_key, price, store_count) VALUES (?, ?, ?, ?)',
  )
  const addReview = db.prepare(
    `INSERT INTO goods_comments (goods_id, username, content, rank, is_anonymous, add_time)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const addReviewPicture = db.prepare(
    'INSERT INTO goods_comment_images (comment_id, image_url) VALUES (?, ?)',
  )
  const completeGoods = db.prepare(
    `UPDATE goods SET goods_content = ?, give_integral = ?, click_count = ?, purchase_limit = ?,
       flash_goods_num = ?, flash_buy_num = ? WHERE goods_id = ?`,
  )

  for (const goods of DEMO_CATALOGUE_GOODS) {
    // Product 7 asks for pictures 7, 107, 207 and 307, stored with sort 0 to 3.
    const { id, kind } = goods
    ;[0, 100, 200, 300].forEach((shift, i) => addImage.run(id, goodsPicture(kind, id + shift), i))

    const groups = groupsFor(goods)
    // Groups and options are inserted before any price because the price keys are made from the
    // new option ids. Option k reuses the number of gallery picture k, so a pictured option shows
    // an image from the gallery.
    const options = groups.map((group, g) => {
      const groupId = Number(addGroup.run(id, group.name, g).lastInsertRowid)
      return group.options.map(([name, factor, pictured], k) => {
        const src = pictured ? goodsPicture(kind, id + 100 * k) : ''
        return { itemId: Number(addItem.run(groupId, name, src, k).lastInsertRowid), factor }
      })
    })
    // Every combination of one option per group, but the last one is not for sale where the
    // product offers several groups: the page must cope with a combination the table lacks.
    const combinations = options.reduce<{ itemId: number; factor: number }[][]>(
      (sofar, group) => sofar.flatMap((combo) => group.map((option) => [...combo, option])),
      [[]],
    )
    // Without groups, combinations still holds one empty combination, the start value of the
    // reduce; it's replaced by an empty list so that no price row with an empty selection is
    // written.
    const onSale = groups.length > 1 ? combinations.slice(0, -1) : groups.length ? combinations : []
    // Stock is shared over all combinations, the unsold one included, with at least 3 each: 100
    // pieces over four give 25. Product 4 has its third combination sold out, as (4 + 2) % 7 is 6.
    onSale.forEach((combo, n) => {
      const factor = combo.reduce((product, option) => product * option.factor, 1)
      // now and then a combination is sold out
      const stock =
        (id + n) % 7 === 6 ? 0 : Math.max(3, Math.floor(goods.stock / combinations.length))
      addPrice.run(
        id,
        specKey(combo.map((option) => option.itemId)),
        priceFor(fen(goods.price), factor),
        stock,
      )
    })

    const family = familyOf(kind)
    // Every sixteenth id has no reviews, which shows the empty state; the others get 4 to 12. For
    // id 5 it's 4 + 25 % 9 = 11.
    const reviews = id % 16 === 0 ? 0 : 4 + ((id * 5) % 9)
    for (let k = 0; k < reviews; k++) {
      const rank = RANKS[(id + k) % RANKS.length]
      const mood = rank >= 4 ? 'good' : rank === 3 ? 'medium' : 'bad'
      const said = SAYINGS[family][mood]
      // Each step of k goes back two days while the hour shift stays below 20, so a higher k is
      // always older and none lies in the future. For id 5 the first review is 1 day and 15 hours
      // old.
      const time = now - (k * 2 + 1) * DAY - ((id * 7 + k * 13) % 20) * 3600
      const reviewId = Number(
        addReview.run(
          id,
          REVIEWERS[(id + k * 3) % REVIEWERS.length],
          said[(id + k) % said.length],
          rank,
          k % 4 === 3 ? 1 : 0,
          time,
        ).lastInsertRowid,
      )
      // Reviews 0, 3, 6 and 9 have pictures: one for an even k, two for an odd one. The numbers
      // start at id + 500, apart from the gallery's and the description's, and k * 10 keeps the
      // reviews apart.
      if (k % 3 === 0) {
        for (let n = 0; n <= k % 2; n++)
          addReviewPicture.run(reviewId, goodsPicture(kind, id + 500 + k * 10 + n))
      }
    }

    const flash = goods.flash ? FLASH_STOCK : { goods_num: 0, buy_num: 0 }
    // Points are one per full ten yuan, so 168.00 gives 16. A purchase limit of 0 is stored for
    // products not in PURCHASE_LIMITS.
    completeGoods.run(
      description(goods, groups),
      Math.floor(fen(goods.price) / 1000),
      goods.sales * 3 + 120,
      PURCHASE_LIMITS[id] ?? 0,
      flash.goods_num,
      flash.buy_num,
      id,
    )
  }

  // The favourites go to the member with the lowest id.
  const shopper = db.prepare('SELECT id FROM members ORDER BY id LIMIT 1').pluck().get()
  const favourite = db.prepare(
    'INSERT INTO favourites (member_id, goods_id, add_time) VALUES (?, ?, ?)',
  )
  // The 3 matches the list's length: 13 is dated three days back, 22 two and 45 one. Raise it when
  // the list grows, since a fifth entry would be dated in the future.
  DEMO_FAVOURITES.forEach((goodsId, i) => favourite.run(shopper, goodsId, now - (3 - i) * DAY))
}
