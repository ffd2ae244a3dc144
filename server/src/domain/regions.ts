import type { Db } from '../db/database'

/** A region as the picker and the address book show it. */
export interface Region {
  id: number
  name: string
}

/** Region levels: 1 province, 2 city, 3 district. */
export type RegionLevel = 1 | 2 | 3

interface RegionRow extends Region {
  parent_id: number
  level: RegionLevel
}

/** The provinces, in code order. */
export function provinces(db: Db): Region[] {
  return childRegions(db, 0)
}

/** The regions directly under `parentId` (0 for the provinces), in code order. */
export function childRegions(db: Db, parentId: number): Region[] {
  return db
    .prepare<[number], Region>('SELECT id, name FROM regions WHERE parent_id = ? ORDER BY id')
    .all(parentId)
}

function findRegion(db: Db, id: number): RegionRow | undefined {
  return db
    .prepare<[number], RegionRow>('SELECT id, name, parent_id, level FROM regions WHERE id = ?')
    .get(id)
}

/** A province, city and district as an address names them; district 0 for a city without any. */
export interface RegionTriple {
  province: number
  city: number
  district: number
}

/**
 * Whether the three codes name one place: a province, one of its cities and
 * one of that city's districts. A city that has no districts takes district 0.
 */
export function isRegionTriple(db: Db, { province, city, district }: RegionTriple): boolean {
  const p = findRegion(db, province)
  const c = findRegion(db, city)
  if (p?.level !== 1 || c?.level !== 2 || c.parent_id !== p.id) return false
  if (district === 0) return childRegions(db, c.id).length === 0
  const d = findRegion(db, district)
  return d?.level === 3 && d.parent_id === c.id
}
