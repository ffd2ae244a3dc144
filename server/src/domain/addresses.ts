import { PHONE } from '../../../shared/patterns'
import type { Db } from '../db/database'
import { isRegionTriple, type Region, type RegionTriple } from './regions'

/** Longest consignee name and street part an address takes. */
const CONSIGNEE_MAX = 30
const STREET_MAX = 120

/** An address as the address list gives it, with its region text "省-市-区". */
export interface AddressRecord {
  address_id: number
  consignee: string
  mobile: string
  province: Region
  city: Region
  district: Region
  address: string
  is_default: 0 | 1
  addresss: string
}

interface AddressRow {
  address_id: number
  consignee: string
  mobile: string
  address: string
  is_default: 0 | 1
  province_id: number
  province_name: string
  city_id: number
  city_name: string
  district_id: number
  district_name: string | null
}

const ADDRESS_ROWS = `
  SELECT a.address_id, a.consignee, a.mobile, a.address, a.is_default,
         p.id AS province_id, p.name AS province_name, c.id AS city_id, c.name AS city_name,
         a.district AS district_id, d.name AS district_name
  FROM addresses a
  JOIN regions p ON p.id = a.province
  JOIN regions c ON c.id = a.city
  LEFT JOIN regions d ON d.id = a.district AND a.district <> 0`

function recordOf(row: AddressRow): AddressRecord {
  const province = { id: row.province_id, name: row.province_name }
  const city = { id: row.city_id, name: row.city_name }
  const district = { id: row.district_id, name: row.district_name ?? '' }
  return {
    address_id: row.address_id,
    consignee: row.consignee,
    mobile: row.mobile,
    province,
    city,
    district,
    address: row.address,
    is_default: row.is_default,
    addresss: [province, city, district]
      .map((region) => region.name)
      .filter(Boolean)
      .join('-'),
  }
}

/** An address as an order takes it: region ids, and their names in `addresss` as "省-市-区". */
export interface DeliveryAddress {
  address_id: number
  consignee: string
  mobile: string
  province: number
  city: number
  district: number
  addresss: string
  address: string
  is_default: 0 | 1
}

/**
 * One of the member's own addresses: the one asked for, or without an id the
 * default one (else the newest). Another member's address reads as none.
 */
export function deliveryAddress(
  db: Db,
  memberId: number,
  addressId: number | null,
): DeliveryAddress | null {
  const row =
    addressId === null
      ? db
          .prepare<[number], AddressRow>(
            `${ADDRESS_ROWS} WHERE a.member_id = ? ORDER BY a.is_default DESC, a.address_id DESC LIMIT 1`,
          )
          .get(memberId)
      : db
          .prepare<[number, number], AddressRow>(
            `${ADDRESS_ROWS} WHERE a.address_id = ? AND a.member_id = ?`,
          )
          .get(addressId, memberId)
  if (!row) return null
  const record = recordOf(row)
  return {
    ...record,
    province: record.province.id,
    city: record.city.id,
    district: record.district.id,
  }
}

/** The member's addresses, the default first, then the newest. */
export function memberAddresses(db: Db, memberId: number): AddressRecord[] {
  return db
    .prepare<[number], AddressRow>(
      `${ADDRESS_ROWS} WHERE a.member_id = ? ORDER BY a.is_default DESC, a.address_id DESC`,
    )
    .all(memberId)
    .map(recordOf)
}

/** An address as the form sends it; `addressId` null for a new one. */
export interface AddressInput extends RegionTriple {
  addressId: number | null
  consignee: string
  mobile: string
  address: string
  isDefault: boolean
}

/** Why the address cannot be kept, in the form's order of checks, or null. */
export function addressRefusal(db: Db, input: AddressInput): string | null {
  if (input.consignee === '') return '请填写收货人姓名'
  if (input.consignee.length > CONSIGNEE_MAX) return `收货人姓名最多${CONSIGNEE_MAX}个字`
  if (!PHONE.test(input.mobile)) return '请输入正确的手机号码'
  if (!isRegionTriple(db, input)) return '请选择省市县'
  if (input.address === '') return '请填写门牌号信息'
  if (input.address.length > STREET_MAX) return `门牌号信息最多${STREET_MAX}个字`
  return null
}

export type SaveResult = { saved: true; addressId: number } | { saved: false; reason: string }

/**
 * Adds the address, or changes one of the member's own. A default address
 * takes the mark from the member's other addresses in the same transaction,
 * so a member never has two.
 */
export function saveAddress(
  db: Db,
  memberId: number,
  input: AddressInput,
  now: number,
): SaveResult {
  const refused = addressRefusal(db, input)
  if (refused) return { saved: false, reason: refused }
  const values = [
    input.consignee,
    input.mobile,
    input.province,
    input.city,
    input.district,
    input.address,
    input.isDefault ? 1 : 0,
  ]
  return db.transaction((): SaveResult => {
    let addressId = input.addressId
    if (addressId === null) {
      const added = db
        .prepare(
          `INSERT INTO addresses
             (consignee, mobile, province, city, district, address, is_default, member_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(...values, memberId, now)
      addressId = Number(added.lastInsertRowid)
    } else {
      const changed = db
        .prepare(
          `UPDATE addresses
           SET consignee = ?, mobile = ?, province = ?, city = ?, district = ?, address = ?, is_default = ?
           WHERE address_id = ? AND member_id = ?`,
        )
        .run(...values, addressId, memberId)
      if (changed.changes === 0) return { saved: false, reason: '该地址不存在' }
    }
    if (input.isDefault) {
      db.prepare(
        'UPDATE addresses SET is_default = 0 WHERE member_id = ? AND address_id <> ? AND is_default = 1',
      ).run(memberId, addressId)
    }
    return { saved: true, addressId }
  })()
}

/** Removes one of the member's own addresses; another member's stays. */
export function deleteAddress(db: Db, memberId: number, addressId: number): boolean {
  return (
    db
      .prepare('DELETE FROM addresses WHERE address_id = ? AND member_id = ?')
      .run(addressId, memberId).changes > 0
  )
}
