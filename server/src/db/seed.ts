/*
 * Fills a database with a small demo shop, in two stages. Standing data (articles, releases,
 * regions, venture schedules) is seeded on every call; the members and all that hangs on them are
 * written only while the members table is empty. The second stage is one transaction: members go
 * in first, and the map from account number to row id built there is what later seeders use to
 * attach ledgers, chats, orders and the like to the right member. Amounts are written here as yuan
 * text and turned into fen just before they are stored.
 */
import type { Db } from './database'
import { AGREEMENTS_CAT, DEMO_ARTICLES } from './demo-articles'
import { seedReleases } from './demo-releases'
import { seedCommunity } from './demo-community'
import { seedWalletMoves } from './demo-wallet-moves'
import { seedDemoLedger } from './demo-ledger'
import { seedDemoCatalogue } from './demo-catalogue'
import { seedDemoProductDetails } from './demo-product-details'
import { seedDemoChat } from './demo-chat'
import { seedDemoCart } from './demo-cart'
import { seedDemoTeam } from './demo-team'
import { seedDemoCarbon } from './demo-carbon'
import { seedDemoWholesale } from './demo-wholesale'
import { seedDemoUnpaidOrder } from './demo-unpaid-order'
import { seedDemoAddresses } from './demo-addresses'
import { seedDemoOrders } from './demo-orders'
import { seedDemoMerchantPayments } from './demo-merchant-payments'
import { seedDemoCoupons } from './demo-coupons'
import { seedRegions } from './regions'
import { scheduleDemoRounds, seedDemoSections } from './demo-sections'
import { nowSeconds } from '../domain/clock'
import { insertMember, type Balance, type Flag, type NewMember } from '../domain/members'
import { parseFen } from '../domain/money/amounts'
import { hashPassword } from '../domain/passwords'

// Demo data of the stand-in shop. The passwords are printed at start so that a
// newcomer can sign in; they protect nothing but this demo database.
export const DEMO_PASSWORD = '123456'
/**
 * Only members with `paypwd` set get the hash of this one; the others are stored with null.
 */
export const DEMO_PAY_PASSWORD = '888888'

/**
 * Decimal text, so that no amount passes through a floating-point literal; `fen` converts it,
 * '69.90' becoming 6990.
 */
type Yuan = string

export interface DemoMember {
  /**
   * Key of the id map in `seedDemoShop` and the target of `invitedBy`, so it must be unique within
   * the list.
   */
  user_zh: string
  mobile: string
  nickname: string
  nicknames: string
  head_pic?: string
  gdname: string
  /** Account number of the member who invited this one. */
  invitedBy?: string
  /** Has the demo payment password. */
  paypwd?: boolean
  /**
   * Spread into the new member after the named fields, so a key given here would win over one of
   * the same name above it.
   */
  flags?: Partial<Record<Flag, number>>
  ctgdname?: string
  /** Real-name verification: legal name and identity number, stored together. */
  realName?: { xingming: string; sfz: string }
  /**
   * Keyed by the member's balance names; a balance left out is simply not passed to
   * `insertMember`.
   */
  balances?: Partial<Record<Balance, Yuan>>
}

// Two accounts share 139 1234 5678, so a sign-in by that phone has to choose.
export const DEMO_MEMBERS: readonly DemoMember[] = [
  {
    user_zh: '100001',
    mobile: '13800138000',
    nickname: '林晓雨',
    nicknames: '晓雨',
    head_pic: '/public/userimg/avatar-100001.png',
    gdname: '金卡会员',
    paypwd: true,
    flags: { gd: 2, is_csr: 1, is_dl: 1, is_mz: 1 },
    ctgdname: '创投一星',
    realName: { xingming: '林晓雨', sfz: '11010519900307451X' },
    balances: {
      user_money: '1288.50',
      fh_frozen: '320.00',
      pay_points: '560.00',
      user_tz: '86.40',
      frozen_money: '150.00',
      fl_money: '45.00',
      fr_money: '900.00',
      user_fenhong: '2400.00',
      yx_points: '12.00',
    },
  },
  {
    user_zh: '100002',
    mobile: '13912345678',
    nickname: '陈子墨',
    nicknames: '子墨',
    gdname: '银卡会员',
    invitedBy: '100001',
    flags: { gd: 1, is_fw: 1 },
    balances: {
      user_money: '356.00',
      pay_points: '120.00',
      user_tz: '12.80',
      user_fenhong: '300.00',
    },
  },
  {
    user_zh: '100003',
    mobile: '13912345678',
    nickname: '墨香小铺',
    nicknames: '',
    gdname: '普通会员',
    invitedBy: '100002',
    balances: { user_money: '18.20' },
  },
  {
    user_zh: '100004',
    mobile: '13700001111',
    nickname: '客服小薇',
    nicknames: '小薇',
    gdname: '普通会员',
    invitedBy: '100001',
    flags: { is_kefu: 1 },
  },
]

/**
 * The order counts: a position gives both the picture number and the number DEMO_CART refers to.
 * Goods put in the middle would shift the pictures and cart lines of those after them, so add new
 * ones at the end.
 */
export const DEMO_GOODS: readonly { name: string; price: Yuan; stock: number }[] = [
  { name: '精选赤霞珠干红葡萄酒 750ml', price: '198.00', stock: 120 },
  { name: '高山云雾绿茶 250g', price: '88.00', stock: 300 },
  { name: '有机五常大米 5kg', price: '69.90', stock: 500 },
  { name: '野生蓝莓果干 200g', price: '39.80', stock: 260 },
  { name: '手工阿胶糕 500g', price: '168.00', stock: 80 },
  { name: '冷榨山茶油 1L', price: '128.00', stock: 150 },
  { name: '黑枸杞原浆 30ml×10', price: '99.00', stock: 200 },
  { name: '新疆若羌灰枣 1kg', price: '45.60', stock: 400 },
  { name: '纯棉四件套 1.8m床', price: '299.00', stock: 60 },
  { name: '便携保温杯 500ml', price: '79.00', stock: 180 },
  { name: '深海鳕鱼肠 400g', price: '36.90', stock: 320 },
  { name: '云南小粒咖啡豆 454g', price: '58.00', stock: 140 },
]

/** The first member's cart: goods (by position in DEMO_GOODS, from 1) and quantities. */
export const DEMO_CART: readonly { goods: number; num: number }[] = [
  { goods: 1, num: 2 },
  { goods: 4, num: 1 },
  { goods: 7, num: 3 },
]

/**
 * Throws on malformed text instead of passing null on. Called inside the seeding transaction, so
 * one mistyped amount leaves no half-filled shop behind.
 */
function fen(yuan: Yuan): number {
  const value = parseFen(yuan)
  if (value === null) throw new Error(`demo amount is not an amount: ${yuan}`)
  return value
}

/** Adds the standing articles that are missing; an article already there is kept as it is. */
export function seedArticles(db: Db): void {
  // Since an existing id is skipped, a text changed in DEMO_ARTICLES does not reach a database
  // that already holds that article.
  const add = db.prepare(
    'INSERT OR IGNORE INTO articles (id, title, add_time, contents, cat) VALUES (?, ?, ?, ?, ?)',
  )
  db.transaction(() => {
    for (const a of DEMO_ARTICLES) add.run(a.id, a.title, a.add_time, a.contents, AGREEMENTS_CAT)
  })()
}

/**
 * Fills an empty database with the demo shop. A database that already has
 * members keeps them, so restarting keeps what members did; it only gains the
 * standing articles and the venture schedules it lacks. Returns whether it seeded the members.
 */
export async function seedDemoShop(db: Db, now = nowSeconds()): Promise<boolean> {
  // These four run before the member check and outside the transaction below, so they must cope
  // with finding their rows already there, and they stay even if the seeding of members fails.
  seedArticles(db)
  seedReleases(db)
  seedRegions(db)
  scheduleDemoRounds(db, now)
  // A function, not a value, because the question is asked again inside the transaction.
  const hasMembers = () => Number(db.prepare('SELECT COUNT(*) FROM members').pluck().get()) > 0
  if (hasMembers()) return false
  // Hashed before the transaction opens: better-sqlite3 transactions are synchronous and cannot
  // await. Each password is hashed once and its hash shared by the demo members.
  const passwordHash = await hashPassword(DEMO_PASSWORD)
  const payHash = await hashPassword(DEMO_PAY_PASSWORD)

  return db.transaction(() => {
    // Another process may have seeded the same database while the hashes were awaited; without
    // this second look the members would be inserted twice.
    if (hasMembers()) return false
    // Filled in list order, so an inviter must stand before those they invite: 100002 finds 100001
    // here, while a later account would give undefined.
    const ids = new Map<string, number>()
    for (const demo of DEMO_MEMBERS) {
      const balances = Object.fromEntries(
        Object.entries(demo.balances ?? {}).map(([name, yuan]) => [name, fen(yuan)]),
      )
      const member: NewMember = {
        user_zh: demo.user_zh,
        password_hash: passwordHash,
        paypwd_hash: demo.paypwd ? payHash : null,
        first_leader: demo.invitedBy ? ids.get(demo.invitedBy) : null,
        mobile: demo.mobile,
        nickname: demo.nickname,
        nicknames: demo.nicknames,
        head_pic: demo.head_pic ?? '',
        gdname: demo.gdname,
        ctgdname: demo.ctgdname ?? '',
        xingming: demo.realName?.xingming ?? '',
        sfz: demo.realName?.sfz ?? '',
        ...demo.flags,
        ...balances,
      }
      ids.set(demo.user_zh, insertMember(db, member, now))
    }
    seedDemoLedger(db, ids, now)

    const addGoods = db.prepare(
      'INSERT INTO goods (goods_name, shop_price, original_img, store_count) VALUES (?, ?, ?, ?)',
    )
    // Keeps the new row ids in list order for the cart below. Index 0 gets goods-01.jpg, index 9
    // goods-10.jpg.
    const goodsIds = DEMO_GOODS.map((goods, index) => {
      const picture = `/public/userimg/goods-${String(index + 1).padStart(2, '0')}.jpg`
      return Number(
        addGoods.run(goods.name, fen(goods.price), picture, goods.stock).lastInsertRowid,
      )
    })

    const addLine = db.prepare(
      'INSERT INTO cart (member_id, goods_id, goods_num, selected, added_at) VALUES (?, ?, ?, 1, ?)',
    )
    const shopper = ids.get(DEMO_MEMBERS[0].user_zh)
    // Cart positions count from 1 and the array from 0: `goods: 4` takes `goodsIds[3]`, the dried
    // blueberries.
    for (const line of DEMO_CART) addLine.run(shopper, goodsIds[line.goods - 1], line.num, now)
    // From here on the seeders share the open transaction, so an error in one of them also undoes
    // the members, and the next start tries the whole seeding again.
    seedCommunity(db, [...ids.values()], now)
    seedWalletMoves(db, ids, now)
    seedDemoCatalogue(db, now)
    seedDemoProductDetails(db, now)
    seedDemoChat(db, ids, now)
    if (shopper !== undefined) seedDemoCart(db, shopper)
    // Takes the hash made earlier, as no new one could be awaited here.
    seedDemoTeam(db, ids, passwordHash, now)
    seedDemoCarbon(db, ids, now)
    seedDemoWholesale(db, now)
    seedDemoAddresses(db, ids, now)
    seedDemoUnpaidOrder(db, shopper!, now)
    seedDemoOrders(db, shopper!, now)
    seedDemoMerchantPayments(db, shopper!, now)
    seedDemoCoupons(db, shopper!, now)
    seedDemoSections(db, now)
    return true
  })()
}
