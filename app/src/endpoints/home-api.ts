// The region levels the region picker loads, one column at a time.
import { asList, asText, type Fields } from '@/common/read'
import { bareEndpoint, bareRecord } from './endpoint'

/** A province, city or district: its code and its name. */
export interface Region {
  id: string
  name: string
}

export const readRegion = (e: Fields): Region => ({ id: asText(e.id), name: asText(e.name) })

const readRegions = bareRecord((body) => asList(body.result, readRegion))
const FORM = { client: 'raw', form: true } as const

export const provinces = bareEndpoint('/home/api/getProvince', FORM, readRegions)

/** The cities of a province, or the districts of a city (`parent_id`). */
export const childRegions = bareEndpoint('/home/api/getRegionByParentId', FORM, readRegions)
