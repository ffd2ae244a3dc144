import { areaList } from '@vant/area-data'
import type { Db } from './database'

// China's provinces, cities and districts by their six-digit codes: a
// province is XX0000, its cities XXYY00, their districts XXYYZZ. The data
// names a province-level city (北京市 110000) once more as its only city
// (北京市 110100), so every district has a city above it.

const provinceOf = (code: string) => Number(`${code.slice(0, 2)}0000`)
const cityOf = (code: string) => Number(`${code.slice(0, 4)}00`)

type RegionRow = [id: number, parentId: number, level: 1 | 2 | 3, name: string]

/** Every region with its parent and level, provinces first, each list in code order. */
function regionRows(): RegionRow[] {
  const { province_list, city_list, county_list } = areaList
  const rows = (list: Record<string, string>, level: 1 | 2 | 3, parent: (code: string) => number) =>
    Object.entries(list).map(([code, name]): RegionRow => [Number(code), parent(code), level, name])
  return [
    ...rows(province_list, 1, () => 0),
    ...rows(city_list, 2, provinceOf),
    ...rows(county_list, 3, cityOf),
  ]
}

/** Fills the region table; regions already there stay as they are. */
export function seedRegions(db: Db): void {
  const rows = regionRows()
  const count = Number(db.prepare('SELECT COUNT(*) FROM regions').pluck().get())
  if (count >= rows.length) return
  const add = db.prepare(
    'INSERT OR IGNORE INTO regions (id, parent_id, level, name) VALUES (?, ?, ?, ?)',
  )
  db.transaction(() => {
    for (const row of rows) add.run(...row)
  })()
}
