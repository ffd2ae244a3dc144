import type { Db } from './database'

// The first demo member's delivery address, so that the order confirmation
// opens on a ready address. Its regions carry the national codes; where the
// region table is filled already they are left as they are.

const REGIONS: readonly [id: number, parentId: number, level: 1 | 2 | 3, name: string][] = [
  [310000, 0, 1, '上海市'],
  [310100, 310000, 2, '上海市'],
  [310115, 310100, 3, '浦东新区'],
]

export function seedDemoCheckout(db: Db, memberId: number, now: number): void {
  const region = db.prepare(
    'INSERT OR IGNORE INTO regions (id, parent_id, level, name) VALUES (?, ?, ?, ?)',
  )
  for (const row of REGIONS) region.run(...row)
  db.prepare(
    `INSERT INTO addresses (member_id, consignee, mobile, province, city, district, address, is_default, created_at)
     VALUES (?, '林晓雨', '13800138000', 310000, 310100, 310115, '张江路 665 号 3 号楼 1202 室', 1, ?)`,
  ).run(memberId, now)
}
