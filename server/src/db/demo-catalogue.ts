/*
 * Holds the demo catalogue as constants and writes it to the database in one pass.
 * `seedDemoCatalogue` does nothing once any category exists; otherwise it writes the category
 * tree, the wine section, the goods, and then the ads, featured wines, hot keywords and home
 * settings. Goods point to categories and the section by number, and the links in the ads repeat
 * some of those numbers as text, so an id changed in one place has to be changed in the others.
 * Prices are yuan text until `fen` turns them into whole fen, and times are Unix seconds relative
 * to `now`.
 */
import type { Db } from './database'
import { parseFen } from '../domain/money/amounts'
import { goodsPicture, type GoodsKind } from '../domain/goods-pictures'

// The demo shop's catalogue: the category tree, some sixty goods with their
// prices and sales, and the shop window. The first twelve goods are the ones
// the demo shop starts with (ids 1–12, the first member's cart holds some);
// they gain their catalogue fields here.

type Yuan = string

/** The wine section, which the home page's "红酒专区" opens. */
export const WINE_SECTION = 882
/** The first-level category the category browser marks before any tap. */
export const DEFAULT_FIRST_CATEGORY = 845

/** A first-level category, its second-level ones and their third-level ones (id, name, picture kind). */
export interface DemoCategory {
  /**
   * All three levels share one table and one id column, so an id must be unique across the whole
   * tree, not just within its level.
   */
  id: number
  /**
   * Stored in `mobile_name`.
   */
  name: string
  /**
   * Nesting alone sets the parent: the seeder takes `parent_id` from the enclosing entry. An empty
   * kind on a third-level entry means it is stored without a picture.
   */
  children: { id: number; name: string; children: [number, string, GoodsKind | ''][] }[]
}

/**
 * The order of the entries is the display order, since each index is stored as `sort`. First-level
 * ids run from 845, second-level from 901 and third-level from 1001, which keeps the levels apart.
 * Goods refer to the third-level ids, while ad links use second-level ones such as 904 (茶叶) and
 * 911 (传统滋补).
 */
export const DEMO_CATEGORIES: readonly DemoCategory[] = [
  {
    id: 845,
    name: '酒水饮料',
    children: [
      {
        id: 901,
        name: '葡萄酒',
        children: [
          [1001, '干红', 'wine'],
          [1002, '干白', 'whitewine'],
          [1003, '起泡酒', 'whitewine'],
        ],
      },
      {
        id: 902,
        name: '白酒',
        children: [
          [1004, '酱香型', 'baijiu'],
          [1005, '浓香型', 'baijiu'],
        ],
      },
      {
        id: 903,
        name: '饮料',
        children: [
          [1006, '果汁', 'juice'],
          [1007, '矿泉水', ''],
        ],
      },
    ],
  },
  {
    id: 846,
    name: '茶叶冲饮',
    children: [
      {
        id: 904,
        name: '茶叶',
        children: [
          [1008, '绿茶', 'tea'],
          [1009, '红茶', 'blacktea'],
          [1010, '普洱', 'puer'],
        ],
      },
      {
        id: 905,
        name: '咖啡',
        children: [
          [1011, '咖啡豆', 'coffee'],
          [1012, '速溶咖啡', 'coffee'],
        ],
      },
    ],
  },
  {
    id: 847,
    name: '粮油调味',
    children: [
      {
        id: 906,
        name: '米面',
        children: [
          [1013, '大米', 'rice'],
          [1014, '面条', 'noodles'],
        ],
      },
      {
        id: 907,
        name: '食用油',
        children: [
          [1015, '山茶油', 'oil'],
          [1016, '橄榄油', 'oil'],
        ],
      },
      { id: 908, name: '调味品', children: [[1017, '酱油醋', 'sauce']] },
    ],
  },
  {
    id: 848,
    name: '休闲零食',
    children: [
      {
        id: 909,
        name: '果干坚果',
        children: [
          [1018, '果干', 'fruit'],
          [1019, '坚果', 'nuts'],
        ],
      },
      { id: 910, name: '糕点', children: [[1020, '传统糕点', 'cake']] },
    ],
  },
  {
    id: 849,
    name: '滋补保健',
    children: [
      {
        id: 911,
        name: '传统滋补',
        children: [
          [1021, '阿胶', 'giftbox'],
          [1022, '枸杞', 'jar'],
          [1023, '燕窝', 'giftbox'],
        ],
      },
      { id: 912, name: '蜂产品', children: [[1024, '蜂蜜', 'honey']] },
    ],
  },
  {
    id: 850,
    name: '生鲜水果',
    children: [
      {
        id: 913,
        name: '海鲜水产',
        children: [
          [1025, '鱼类', 'fish'],
          [1026, '虾蟹', 'shrimp'],
        ],
      },
      {
        id: 914,
        name: '水果',
        children: [
          [1027, '红枣', 'dates'],
          [1028, '柑橘', 'orange'],
        ],
      },
    ],
  },
  {
    id: 851,
    name: '家居家纺',
    children: [
      {
        id: 915,
        name: '床上用品',
        children: [
          [1029, '四件套', 'bedding'],
          [1030, '被子', 'quilt'],
        ],
      },
      { id: 916, name: '毛巾浴巾', children: [[1031, '毛巾', 'towel']] },
    ],
  },
  {
    id: 852,
    name: '厨具日用',
    children: [
      {
        id: 917,
        name: '杯壶',
        children: [
          [1032, '保温杯', 'cup'],
          [1033, '茶具', 'teaset'],
        ],
      },
      { id: 918, name: '锅具', children: [[1034, '炒锅', 'pan']] },
    ],
  },
  {
    id: 853,
    name: '美妆个护',
    children: [
      {
        id: 919,
        name: '护肤',
        children: [
          [1035, '面霜', 'cream'],
          [1036, '精华', 'serum'],
        ],
      },
      { id: 920, name: '洗护', children: [[1037, '洗发水', 'shampoo']] },
    ],
  },
]

/**
 * One goods entry as written by hand. Optional fields that are left out are stored as 0 or empty
 * text, never as null.
 */
export interface DemoGoods {
  /**
   * Does more than identify the goods: it also gives the picture number, the article number, the
   * sort position and the age of the goods.
   */
  id: number
  /**
   * Used only when the row is new; goods that already stand in the shop keep the name they have.
   */
  name: string
  /** The third-level category. */
  cat: number
  /**
   * Picks the picture family for the goods itself, independent of the kind on its category: goods
   * 21 uses 'juice' although its category 1007 has no picture.
   */
  kind: GoodsKind
  /**
   * Written as `shop_price` for new rows only, so a price already in the shop is not changed.
   */
  price: Yuan
  /**
   * Stored as `market_price`. In this list it is above the shop price for every goods.
   */
  market: Yuan
  /**
   * Stored as `huiyuan_price`. In this list it is below the shop price for every goods, and a
   * flash price, where there is one, is lower still.
   */
  member: Yuan
  /**
   * Like the name and the price, this reaches new rows only; existing goods keep their stock
   * count.
   */
  stock: number
  /**
   * Stored as `sales_sum`, and overwritten on goods that already exist.
   */
  sales: number
  /** Hot grade; from 5 up the tiles show no market price. */
  hot?: number
  /**
   * Left out means not recommended, stored as 0.
   */
  recommend?: boolean
  /**
   * A flag set by hand. It has no link to `add_time`, so goods 4 is marked new although goods 64
   * was added sixty days later.
   */
  isNew?: boolean
  /** A flash sale at this price, running from an hour before seeding for two days. */
  flash?: Yuan
  /**
   * Search words in one text, separated by spaces.
   */
  keywords?: string
  /**
   * A short selling line; goods without one get empty text.
   */
  remark?: string
  /**
   * Left out means 0, no section. Only the six wines set it, through `wine`.
   */
  section?: number
}

/**
 * Builds one entry from positions to keep the list compact. The three prices are in the order
 * shop, market, member, and the pair after them is stock, then sales. Both tuples hold values of a
 * single type, so the compiler does not notice when two of them are swapped.
 */
function g(
  id: number,
  name: string,
  cat: number,
  kind: GoodsKind,
  [price, market, member]: [Yuan, Yuan, Yuan],
  [stock, sales]: [number, number],
  more: Partial<DemoGoods> = {},
): DemoGoods {
  // `more` is spread last, so a field given there would win over the positional one of the same
  // name.
  return { id, name, cat, kind, price, market, member, stock, sales, ...more }
}

/**
 * Spread into the extras of each wine so that the section number is written in one place.
 */
const wine = { section: WINE_SECTION }

/**
 * The ids run from 1 to 64 without a gap, and the seeder relies on it: the age of a goods is the
 * list length minus its id, in days. A gap would give the last goods a time in the future; with 64
 * entries an id of 70 would be added six days after `now`. Each third number must be a third-level
 * category id from the tree above.
 */
export const DEMO_CATALOGUE_GOODS: readonly DemoGoods[] = [
  // the demo shop's first twelve
  g(1, '精选赤霞珠干红葡萄酒 750ml', 1001, 'wine', ['198.00', '268.00', '178.00'], [120, 1860], {
    ...wine,
    hot: 3,
    recommend: true,
    keywords: '红酒 葡萄酒 干红',
    remark: '法国波尔多产区 橡木桶陈酿12个月',
  }),
  g(2, '高山云雾绿茶 250g', 1008, 'tea', ['88.00', '128.00', '79.00'], [300, 3420], {
    hot: 6,
    recommend: true,
    keywords: '绿茶 茶叶 明前',
    remark: '海拔1200米高山茶园 明前采摘',
  }),
  g(3, '有机五常大米 5kg', 1013, 'rice', ['69.90', '89.00', '62.00'], [500, 5210], {
    hot: 7,
    recommend: true,
    keywords: '大米 五常 稻花香',
    remark: '黑龙江五常核心产区 当季新米',
  }),
  g(4, '野生蓝莓果干 200g', 1018, 'fruit', ['39.80', '49.00', '35.80'], [260, 980], {
    recommend: true,
    isNew: true,
    keywords: '蓝莓 果干 零食',
  }),
  g(5, '手工阿胶糕 500g', 1021, 'giftbox', ['168.00', '238.00', '149.00'], [80, 1275], {
    hot: 4,
    recommend: true,
    flash: '128.00',
    keywords: '阿胶 阿胶糕 滋补',
  }),
  g(6, '冷榨山茶油 1L', 1015, 'oil', ['128.00', '168.00', '115.00'], [150, 640], {
    recommend: true,
    keywords: '山茶油 茶籽油 食用油',
  }),
  g(7, '黑枸杞原浆 30ml×10', 1022, 'jar', ['99.00', '139.00', '89.00'], [200, 812], {
    recommend: true,
    isNew: true,
    keywords: '枸杞 原浆 滋补',
  }),
  g(8, '新疆若羌灰枣 1kg', 1027, 'dates', ['45.60', '59.00', '41.00'], [400, 2630], {
    hot: 5,
    recommend: true,
    keywords: '红枣 灰枣 新疆',
  }),
  g(9, '纯棉四件套 1.8m床', 1029, 'bedding', ['299.00', '459.00', '269.00'], [60, 388], {
    recommend: true,
    keywords: '四件套 床品 纯棉',
  }),
  g(10, '便携保温杯 500ml', 1032, 'cup', ['79.00', '99.00', '69.00'], [180, 1544], {
    hot: 2,
    recommend: true,
    flash: '59.00',
    keywords: '保温杯 水杯 杯子',
  }),
  g(11, '深海鳕鱼肠 400g', 1025, 'fish', ['36.90', '45.00', '32.90'], [320, 1120], {
    recommend: true,
    keywords: '鳕鱼 鱼肠 儿童零食',
  }),
  g(12, '云南小粒咖啡豆 454g', 1011, 'coffee', ['58.00', '78.00', '52.00'], [140, 705], {
    recommend: true,
    keywords: '咖啡 咖啡豆 云南',
  }),
  // wine and drinks
  g(13, '西班牙里奥哈珍藏干红 750ml', 1001, 'wine', ['238.00', '328.00', '215.00'], [90, 936], {
    ...wine,
    hot: 2,
    recommend: true,
    keywords: '红酒 干红 西班牙',
  }),
  g(14, '澳洲西拉干红葡萄酒 双支礼盒', 1001, 'wine', ['358.00', '498.00', '328.00'], [45, 512], {
    ...wine,
    recommend: true,
    flash: '299.00',
    keywords: '红酒 礼盒 送礼',
  }),
  g(15, '宁夏贺兰山东麓赤霞珠 750ml', 1001, 'wine', ['168.00', '218.00', '152.00'], [110, 1403], {
    ...wine,
    hot: 4,
    isNew: true,
    keywords: '红酒 国产 宁夏',
  }),
  g(16, '新西兰长相思干白 750ml', 1002, 'whitewine', ['149.00', '199.00', '135.00'], [70, 467], {
    ...wine,
    recommend: true,
    keywords: '白葡萄酒 干白',
  }),
  g(
    17,
    '意大利莫斯卡托起泡酒 750ml',
    1003,
    'whitewine',
    ['118.00', '158.00', '106.00'],
    [85, 822],
    { ...wine, isNew: true, recommend: true, keywords: '起泡酒 甜酒 香槟' },
  ),
  g(18, '茅台镇酱香型白酒 53度 500ml', 1004, 'baijiu', ['399.00', '599.00', '368.00'], [60, 688], {
    hot: 3,
    recommend: true,
    keywords: '白酒 酱香 茅台镇',
  }),
  g(19, '五粮浓香型白酒 52度 500ml×2', 1005, 'baijiu', ['268.00', '368.00', '245.00'], [75, 430], {
    recommend: true,
    keywords: '白酒 浓香',
  }),
  g(20, 'NFC鲜榨橙汁 1L×6', 1006, 'juice', ['89.00', '119.00', '79.00'], [210, 1760], {
    hot: 5,
    isNew: true,
    keywords: '橙汁 果汁 饮料',
  }),
  g(21, '长白山天然矿泉水 550ml×24', 1007, 'juice', ['49.90', '59.90', '45.90'], [600, 4380], {
    hot: 8,
    keywords: '矿泉水 饮用水',
  }),
  // tea and coffee
  g(22, '西湖龙井 明前特级 100g', 1008, 'tea', ['268.00', '388.00', '245.00'], [95, 1188], {
    hot: 4,
    recommend: true,
    flash: '219.00',
    keywords: '龙井 绿茶 西湖',
  }),
  g(23, '信阳毛尖 一级 250g', 1008, 'tea', ['128.00', '168.00', '115.00'], [160, 745], {
    recommend: true,
    keywords: '毛尖 绿茶',
  }),
  g(24, '正山小种红茶 礼盒装 200g', 1009, 'blacktea', ['158.00', '218.00', '142.00'], [120, 896], {
    recommend: true,
    keywords: '红茶 正山小种 礼盒',
  }),
  g(25, '祁门红茶 特级 150g', 1009, 'blacktea', ['98.00', '138.00', '88.00'], [140, 530], {
    isNew: true,
    keywords: '红茶 祁门',
  }),
  g(26, '云南普洱熟茶饼 357g', 1010, 'puer', ['139.00', '199.00', '125.00'], [88, 1020], {
    hot: 3,
    recommend: true,
    keywords: '普洱 茶饼 熟茶',
  }),
  g(27, '冻干速溶黑咖啡 2g×30条', 1012, 'coffee', ['49.90', '69.00', '44.90'], [350, 2890], {
    hot: 6,
    recommend: true,
    keywords: '咖啡 速溶 黑咖啡',
  }),
  // grain, oil and seasoning
  g(28, '东北长粒香大米 10kg', 1013, 'rice', ['89.90', '109.00', '82.00'], [420, 3310], {
    hot: 5,
    recommend: true,
    keywords: '大米 东北',
  }),
  g(29, '手工挂面 礼盒 2kg', 1014, 'noodles', ['39.90', '52.00', '35.90'], [300, 1450], {
    recommend: true,
    keywords: '面条 挂面 手工',
  }),
  g(30, '特级初榨橄榄油 750ml×2', 1016, 'oil', ['158.00', '218.00', '142.00'], [130, 960], {
    recommend: true,
    flash: '129.00',
    keywords: '橄榄油 食用油 进口',
  }),
  g(31, '古法酿造生抽 1.6L', 1017, 'sauce', ['26.80', '35.00', '23.80'], [500, 3875], {
    hot: 7,
    keywords: '酱油 生抽 调味',
  }),
  g(32, '山西老陈醋 五年陈 500ml', 1017, 'sauce', ['29.90', '39.00', '26.90'], [380, 1640], {
    recommend: true,
    keywords: '醋 陈醋 山西',
  }),
  g(33, '小榨浓香菜籽油 5L', 1015, 'oil', ['99.00', '129.00', '89.00'], [200, 1290], {
    isNew: true,
    keywords: '菜籽油 食用油',
  }),
  // snacks
  g(34, '每日坚果 25g×30袋', 1019, 'nuts', ['119.00', '169.00', '105.00'], [260, 4120], {
    hot: 9,
    recommend: true,
    flash: '89.00',
    keywords: '坚果 每日坚果 零食',
  }),
  g(35, '临安山核桃仁 250g', 1019, 'nuts', ['78.00', '98.00', '70.00'], [150, 870], {
    recommend: true,
    keywords: '核桃 山核桃 坚果',
  }),
  g(36, '新疆葡萄干 500g', 1018, 'fruit', ['32.80', '42.00', '29.80'], [340, 1980], {
    hot: 5,
    keywords: '葡萄干 果干 新疆',
  }),
  g(37, '芒果干 独立小包 300g', 1018, 'fruit', ['29.90', '39.90', '26.90'], [420, 2260], {
    recommend: true,
    isNew: true,
    keywords: '芒果干 果干',
  }),
  g(38, '老北京传统糕点礼盒 1.2kg', 1020, 'cake', ['88.00', '128.00', '79.00'], [110, 730], {
    recommend: true,
    keywords: '糕点 礼盒 点心',
  }),
  g(39, '云南鲜花饼 10枚', 1020, 'cake', ['45.00', '58.00', '40.00'], [260, 1690], {
    isNew: true,
    recommend: true,
    keywords: '鲜花饼 糕点 云南',
  }),
  // tonics
  g(40, '即食燕窝 70g×6瓶 礼盒', 1023, 'giftbox', ['598.00', '898.00', '548.00'], [40, 265], {
    recommend: true,
    keywords: '燕窝 滋补 礼盒',
  }),
  g(41, '宁夏中宁枸杞 特级 500g', 1022, 'jar', ['68.00', '88.00', '61.00'], [280, 2115], {
    hot: 5,
    recommend: true,
    keywords: '枸杞 宁夏',
  }),
  g(42, '东阿阿胶片 250g', 1021, 'giftbox', ['398.00', '528.00', '365.00'], [55, 342], {
    recommend: true,
    keywords: '阿胶 滋补',
  }),
  g(43, '秦岭百花蜂蜜 500g', 1024, 'honey', ['58.00', '78.00', '52.00'], [230, 1580], {
    hot: 4,
    recommend: true,
    keywords: '蜂蜜 土蜂蜜',
  }),
  g(44, '新西兰麦卢卡蜂蜜 UMF10+ 250g', 1024, 'honey', ['268.00', '358.00', '245.00'], [65, 410], {
    isNew: true,
    keywords: '蜂蜜 麦卢卡 进口',
  }),
  // fresh
  g(45, '挪威冰鲜三文鱼 500g', 1025, 'fish', ['128.00', '168.00', '118.00'], [75, 690], {
    recommend: true,
    flash: '99.00',
    keywords: '三文鱼 海鲜 冰鲜',
  }),
  g(46, '厄瓜多尔白虾 1.65kg 大号', 1026, 'shrimp', ['139.00', '189.00', '126.00'], [90, 1340], {
    hot: 4,
    recommend: true,
    keywords: '虾 白虾 海鲜',
  }),
  g(47, '阳澄湖大闸蟹 8只装 礼券', 1026, 'shrimp', ['488.00', '688.00', '448.00'], [50, 388], {
    recommend: true,
    keywords: '大闸蟹 螃蟹 礼券',
  }),
  g(48, '和田骏枣 特级 1kg', 1027, 'dates', ['59.00', '79.00', '53.00'], [260, 970], {
    keywords: '红枣 骏枣 和田',
  }),
  g(49, '赣南脐橙 5kg 礼盒', 1028, 'orange', ['69.90', '89.90', '63.90'], [310, 2740], {
    hot: 6,
    isNew: true,
    recommend: true,
    keywords: '脐橙 橙子 水果',
  }),
  g(50, '四川爱媛果冻橙 3kg', 1028, 'orange', ['49.90', '65.00', '45.90'], [280, 1865], {
    recommend: true,
    keywords: '果冻橙 橙子 水果',
  }),
  // home
  g(51, '天丝四件套 冰丝凉感 1.8m', 1029, 'bedding', ['399.00', '599.00', '365.00'], [45, 276], {
    recommend: true,
    isNew: true,
    keywords: '四件套 天丝 床品',
  }),
  g(52, '新疆长绒棉春秋被 200×230cm', 1030, 'quilt', ['259.00', '399.00', '235.00'], [70, 520], {
    recommend: true,
    flash: '199.00',
    keywords: '被子 棉被 春秋被',
  }),
  g(53, '蚕丝被 桑蚕丝 冬被', 1030, 'quilt', ['699.00', '999.00', '639.00'], [30, 158], {
    keywords: '蚕丝被 被子 冬被',
  }),
  g(54, '长绒棉毛巾 3条装', 1031, 'towel', ['49.90', '69.00', '44.90'], [450, 3150], {
    hot: 6,
    recommend: true,
    keywords: '毛巾 纯棉',
  }),
  g(55, 'A类纯棉浴巾 70×140cm', 1031, 'towel', ['59.00', '89.00', '53.00'], [230, 1210], {
    keywords: '浴巾 纯棉 毛巾',
  }),
  // kitchen
  g(56, '316不锈钢保温杯 450ml', 1032, 'cup', ['129.00', '169.00', '115.00'], [160, 1380], {
    recommend: true,
    isNew: true,
    keywords: '保温杯 不锈钢 水杯',
  }),
  g(57, '汝窑功夫茶具套装 一壶四杯', 1033, 'teaset', ['188.00', '268.00', '169.00'], [60, 415], {
    recommend: true,
    keywords: '茶具 汝窑 功夫茶',
  }),
  g(58, '无涂层精铁炒锅 32cm', 1034, 'pan', ['168.00', '238.00', '152.00'], [85, 760], {
    hot: 3,
    recommend: true,
    keywords: '炒锅 铁锅 锅具',
  }),
  g(59, '麦饭石不粘锅 28cm', 1034, 'pan', ['139.00', '199.00', '125.00'], [100, 1040], {
    recommend: true,
    keywords: '不粘锅 炒锅 锅具',
  }),
  // beauty and care
  g(60, '玻尿酸保湿面霜 50g', 1035, 'cream', ['158.00', '228.00', '142.00'], [140, 1670], {
    hot: 4,
    recommend: true,
    keywords: '面霜 保湿 护肤',
  }),
  g(61, '烟酰胺亮肤精华液 30ml', 1036, 'serum', ['199.00', '299.00', '179.00'], [120, 1920], {
    hot: 5,
    recommend: true,
    flash: '159.00',
    keywords: '精华 烟酰胺 护肤',
  }),
  g(62, '氨基酸控油洗发水 500ml', 1037, 'shampoo', ['69.00', '99.00', '62.00'], [300, 2480], {
    recommend: true,
    isNew: true,
    keywords: '洗发水 氨基酸 洗护',
  }),
  g(63, '生姜防脱洗发水 400ml', 1037, 'shampoo', ['79.00', '109.00', '71.00'], [260, 1350], {
    keywords: '洗发水 生姜 防脱',
  }),
  g(64, '100%纯棉洗脸巾 100抽×6包', 1031, 'towel', ['39.90', '55.00', '35.90'], [500, 3660], {
    isNew: true,
    keywords: '棉柔巾 洗脸巾 纯棉',
  }),
]

/** A wine that is in the wine section, the featured block and the first member's cart. */
export const DEMO_WINE_ID = 1
/** A product on flash sale right after seeding. */
export const DEMO_FLASH_SALE_ID = 5

/**
 * In seconds. Starting an hour before `now` means the sales are already running when the shop is
 * first opened.
 */
const FLASH_LEAD = 60 * 60
/**
 * Counted from `now`, not from the start of the sale, so the whole window is 49 hours: one before
 * seeding and 48 after.
 */
const FLASH_LENGTH = 2 * 24 * 60 * 60

/**
 * One shape for every kind of picture link. The place where it shows is not part of it; the seeder
 * adds that as `position`.
 */
export interface DemoAd {
  /**
   * Stored as `ad_name`.
   */
  name: string
  /**
   * A path on the shop's own server, stored as `ad_code`.
   */
  picture: string
  /**
   * A page path with its query, stored as `ad_link` exactly as written. Numbers inside it are
   * plain text that the compiler cannot check against the constants above.
   */
  link: string
}

/**
 * Shown in list order, which is stored as `sort`. The wine link spells out `gid=882`, the value of
 * `WINE_SECTION`, so the two must change together; `tid=904` is the second-level category 茶叶.
 */
export const DEMO_CAROUSEL: readonly DemoAd[] = [
  {
    name: '年货节',
    picture: '/public/goods/banner-festival.png',
    link: '/pages/search/goodslist?u=4&title=限时秒杀',
  },
  {
    name: '红酒专区',
    picture: '/public/goods/banner-wine.png',
    link: '/pages/index/libao?gid=882&title=红酒专区',
  },
  {
    name: '春茶上新',
    picture: '/public/goods/banner-tea.png',
    link: '/pages/product/list?tid=904',
  },
  {
    name: '会员专享',
    picture: '/public/goods/banner-member.png',
    link: '/pages/search/goodslist?u=0&title=会员专享',
  },
]

/**
 * The keys are stored as the ad's `position`, so renaming one changes where the ad is found, not
 * just a name in the code. The `Record` type makes both keys required.
 */
export const DEMO_SHOP_ADS: Readonly<Record<'da' | 'das', DemoAd>> = {
  da: {
    name: '滋补好礼',
    picture: '/public/goods/ad-tonic.png',
    link: '/pages/product/list?tid=911',
  },
  das: {
    name: '新品首发',
    picture: '/public/goods/ad-new.png',
    link: '/pages/search/goodslist?u=2&title=新品首发',
  },
}

/**
 * A single picture, stored under the position 'category'.
 */
export const DEMO_CATEGORY_BANNER: DemoAd = {
  name: '分类横幅',
  picture: '/public/goods/banner-category.png',
  link: '',
}

/**
 * Stored in this order under the position 'shortcut'. Two entries are labelled more broadly than
 * what they open: 茶叶冲饮 leads to the second-level 904, not to the first-level 846 of that name, and
 * 滋补养生 leads to 911.
 */
export const DEMO_SHORTCUTS: readonly DemoAd[] = [
  {
    name: '限时秒杀',
    picture: '/public/goods/nav-flash.png',
    link: '/pages/search/goodslist?u=4&title=限时秒杀',
  },
  {
    name: '热销榜',
    picture: '/public/goods/nav-hot.png',
    link: '/pages/search/goodslist?u=1&title=热销榜',
  },
  {
    name: '新品首发',
    picture: '/public/goods/nav-new.png',
    link: '/pages/search/goodslist?u=2&title=新品首发',
  },
  {
    name: '会员专享',
    picture: '/public/goods/nav-member.png',
    link: '/pages/search/goodslist?u=0&title=会员专享',
  },
  {
    name: '红酒专区',
    picture: '/public/goods/nav-wine.png',
    link: '/pages/index/libao?gid=882&title=红酒专区',
  },
  { name: '茶叶冲饮', picture: '/public/goods/nav-tea.png', link: '/pages/product/list?tid=904' },
  { name: '滋补养生', picture: '/public/goods/nav-tonic.png', link: '/pages/product/list?tid=911' },
  { name: '全部分类', picture: '/public/goods/nav-all.png', link: '/pages/category/category' },
]

/** The featured block under "红酒专区". */
export const FEATURED_WINE_BLOCK = 'hongjiu'
/**
 * The same six goods that carry the wine section. Section and block are stored separately, so a
 * new wine has to be added here as well as given `...wine` to appear in both.
 */
export const DEMO_FEATURED_WINES: readonly number[] = [1, 13, 14, 15, 16, 17]

/**
 * Listed in display order. Each word occurs in the `keywords` of at least one goods above; keep
 * that in mind when adding one or when removing goods.
 */
export const DEMO_HOT_KEYWORDS: readonly string[] = [
  '红酒',
  '龙井',
  '大米',
  '阿胶',
  '每日坚果',
  '保温杯',
  '蜂蜜',
  '四件套',
  '洗发水',
]

/**
 * Each pair becomes one row of name and value. Values are text, so a number or a switch is written
 * as a string, like '1'.
 */
export const DEMO_HOME_SETTINGS: Readonly<Record<string, string>> = {
  shoushuo: '搜索 红酒 / 龙井 / 坚果',
  tuijian: '1',
}

/**
 * Turns yuan text into whole fen, so '39.80' becomes 3980, and stops the seeding when the text is
 * not an amount.
 */
function fen(yuan: Yuan): number {
  const value = parseFen(yuan)
  // The check is for null and not for a falsy value, so an amount of zero passes. The text is put
  // in the message because it is the quickest way to find the entry in a long list.
  if (value === null) throw new Error(`demo amount is not an amount: ${yuan}`)
  return value
}

/**
 * Fills the catalogue of a shop that has none yet: the tree, the goods (the
 * first twelve are completed where they already stand), the shop window.
 */
export function seedDemoCatalogue(db: Db, now: number): void {
  // The categories stand for the whole catalogue: with even one present, nothing below runs. Goods
  // or ads added to the constants later therefore do not reach a shop that has been seeded before.
  if (Number(db.prepare('SELECT COUNT(*) FROM categories').pluck().get()) > 0) return
  // Parent, level and sort come from the loops below, not from the data.
  const addCategory = db.prepare(
    'INSERT INTO categories (id, parent_id, level, mobile_name, image, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // Parents are written before their children. The index of each loop becomes `sort`, so numbering
  // starts again at 0 under every parent: 白酒 (902) is 1 under 845, and 咖啡 (905) is 1 under 846.
  DEMO_CATEGORIES.forEach((first, i) => {
    // Parent 0 marks the top of the tree. The first two levels are stored without an image; only
    // third-level categories have one.
    addCategory.run(first.id, 0, 1, first.name, '', i)
    first.children.forEach((second, j) => {
      addCategory.run(second.id, first.id, 2, second.name, '', j)
      second.children.forEach(([id, name, kind], k) => {
        // The category's id serves as the picture number, so 1002 and 1003 share the kind
        // 'whitewine' but ask for different numbers. 矿泉水 (1007) has an empty kind and gets empty
        // text, with no call to `goodsPicture`.
        addCategory.run(id, second.id, 3, name, kind ? goodsPicture(kind, id) : '', k)
      })
    })
  })
  // A plain insert, with no provision for a row that is already there; the check at the top keeps
  // it from running a second time.
  db.prepare('INSERT INTO sections (id, title) VALUES (?, ?)').run(WINE_SECTION, '红酒专区')

  // Inserts a goods or completes the one that already has this id. The update leaves out
  // `goods_name`, `shop_price`, `store_count` and `is_on_sale`, so goods already in the shop keep
  // their name, price, stock and sale state and gain only the catalogue fields. `excluded` is the
  // row that was about to be inserted. A new column has to be named in the column list, the values
  // and, if existing goods should get it, the update.
  const putGoods = db.prepare(`
    INSERT INTO goods (goods_id, goods_name, shop_price, original_img, store_count, goods_sn, cat_id,
      section_id, market_price, huiyuan_price, sales_sum, is_hot, is_recommend, is_new, is_on_sale,
      flash_price, flash_start, flash_end, sort, keywords, goods_remark, add_time)
    VALUES (@id, @name, @price, @img, @stock, @sn, @cat, @section, @market, @member, @sales, @hot,
      @recommend, @isNew, 1, @flash, @flashStart, @flashEnd, @sort, @keywords, @remark, @added)
    ON CONFLICT (goods_id) DO UPDATE SET original_img = excluded.original_img,
      goods_sn = excluded.goods_sn, cat_id = excluded.cat_id, section_id = excluded.section_id,
      market_price = excluded.market_price, huiyuan_price = excluded.huiyuan_price,
      sales_sum = excluded.sales_sum, is_hot = excluded.is_hot, is_recommend = excluded.is_recommend,
      is_new = excluded.is_new, flash_price = excluded.flash_price,
      flash_start = excluded.flash_start, flash_end = excluded.flash_end, sort = excluded.sort,
      keywords = excluded.keywords, goods_remark = excluded.goods_remark,
      add_time = excluded.add_time
  `)
  // A mistyped amount makes `fen` throw at that goods, with the rows before it already written
  // unless the caller runs this inside a transaction.
  for (const goods of DEMO_CATALOGUE_GOODS) {
    putGoods.run({
      id: goods.id,
      name: goods.name,
      price: fen(goods.price),
      img: goodsPicture(goods.kind, goods.id),
      stock: goods.stock,
      sn: `VM${String(goods.id).padStart(6, '0')}`,
      cat: goods.cat,
      section: goods.section ?? 0,
      market: fen(goods.market),
      member: fen(goods.member),
      sales: goods.sales,
      hot: goods.hot ?? 0,
      recommend: goods.recommend ? 1 : 0,
      isNew: goods.isNew ? 1 : 0,
      flash: goods.flash ? fen(goods.flash) : 0,
      flashStart: goods.flash ? now - FLASH_LEAD : 0,
      flashEnd: goods.flash ? now + FLASH_LENGTH : 0,
      sort: goods.id,
      keywords: goods.keywords ?? '',
      remark: goods.remark ?? '',
      // the newest goods were added last, a day apart
      added: now - (DEMO_CATALOGUE_GOODS.length - goods.id) * 24 * 60 * 60,
    })
  }

  // All ads share this table and differ by `position`; `sort` orders them within one position.
  const addAd = db.prepare(
    'INSERT INTO ads (position, ad_name, ad_code, ad_link, sort) VALUES (?, ?, ?, ?, ?)',
  )
  // The array index is the sort, so moving an entry in the constant moves it in the carousel.
  DEMO_CAROUSEL.forEach((ad, i) => addAd.run('carousel', ad.name, ad.picture, ad.link, i))
  // The object's keys, 'da' and 'das', are written as the positions.
  for (const [position, ad] of Object.entries(DEMO_SHOP_ADS)) {
    // Each of these positions holds a single ad, so the sort is 0.
    addAd.run(position, ad.name, ad.picture, ad.link, 0)
  }
  // The link is written as fixed empty text and is not taken from the constant.
  addAd.run('category', DEMO_CATEGORY_BANNER.name, DEMO_CATEGORY_BANNER.picture, '', 0)
  DEMO_SHORTCUTS.forEach((ad, i) => addAd.run('shortcut', ad.name, ad.picture, ad.link, i))

  // The block name lets one table hold several featured lists, each with its own order.
  const feature = db.prepare('INSERT INTO featured_goods (block, goods_id, sort) VALUES (?, ?, ?)')
  // Goods 13 is second in the list and gets sort 1. The goods were written above, so every id here
  // already exists.
  DEMO_FEATURED_WINES.forEach((id, i) => feature.run(FEATURED_WINE_BLOCK, id, i))
  const keyword = db.prepare('INSERT INTO hot_keywords (keyword, sort) VALUES (?, ?)')
  // Numbered from 0 in list order, like the ads.
  DEMO_HOT_KEYWORDS.forEach((word, i) => keyword.run(word, i))
  const setting = db.prepare('INSERT INTO home_settings (name, value) VALUES (?, ?)')
  // One row for each setting; the names are the object's keys, so they cannot repeat.
  for (const [name, value] of Object.entries(DEMO_HOME_SETTINGS)) setting.run(name, value)
}
