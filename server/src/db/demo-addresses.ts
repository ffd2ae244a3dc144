import type { Db } from './database'

// The first demo member's address book: home in Hangzhou (the default) and the
// office in Shanghai. The second demo member has no address at all, so a
// purchase by that member starts by adding one.

interface DemoAddress {
  consignee: string
  mobile: string
  province: number
  city: number
  district: number
  address: string
  isDefault: boolean
}

/** The demo member (by account number) who has the addresses. */
export const DEMO_ADDRESS_OWNER = '100001'

export const DEMO_ADDRESSES: readonly DemoAddress[] = [
  {
    consignee: '林晓雨',
    mobile: '13800138000',
    province: 330000, // 浙江省
    city: 330100, // 杭州市
    district: 330106, // 西湖区
    address: '文三路 478 号华星时代广场 A 座 1203 室',
    isDefault: true,
  },
  {
    consignee: '林晓雨',
    mobile: '13800138000',
    province: 310000, // 上海市
    city: 310100, // 上海市
    district: 310115, // 浦东新区
    address: '张江高科技园区碧波路 690 号 2 号楼 5 层',
    isDefault: false,
  },
]

/** Gives the first demo member the demo addresses; needs the regions. */
export function seedDemoAddresses(db: Db, ids: ReadonlyMap<string, number>, now: number): void {
  const memberId = ids.get(DEMO_ADDRESS_OWNER)
  const add = db.prepare(
    `INSERT INTO addresses
       (member_id, consignee, mobile, province, city, district, address, is_default, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const a of DEMO_ADDRESSES) {
    add.run(
      memberId,
      a.consignee,
      a.mobile,
      a.province,
      a.city,
      a.district,
      a.address,
      a.isDefault ? 1 : 0,
      now,
    )
  }
}
