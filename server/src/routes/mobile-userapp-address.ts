import type { FastifyInstance, FastifyRequest } from 'fastify'
import { deleteAddress, memberAddresses, saveAddress, type AddressInput } from '../domain/addresses'
import { nowSeconds } from '../domain/clock'
import { readId } from '../domain/ids'
import { fail, ok } from '../http/envelope'
import { field } from '../http/fields'
import { forMember } from '../http/member'

/** A region code as the form sends it; anything else is no region (0). */
const regionCode = (text: string) => readId(text) ?? 0

function addressInput(request: FastifyRequest): AddressInput | null {
  const idText = field(request, 'address_id')
  const addressId = idText === '' ? null : readId(idText)
  if (idText !== '' && addressId === null) return null
  return {
    addressId,
    consignee: field(request, 'consignee').trim(),
    mobile: field(request, 'mobile'),
    province: regionCode(field(request, 'province')),
    city: regionCode(field(request, 'city')),
    district: regionCode(field(request, 'district')),
    address: field(request, 'address').trim(),
    // the form sends 1/0, or true/false for a new address whose switch was never turned
    isDefault: ['1', 'true'].includes(field(request, 'is_default')),
  }
}

// Every call acts on the session member's own addresses only: an address id
// of another member's is as good as unknown.
export default async function mobileUserappAddress(app: FastifyInstance) {
  const { db } = app

  app.get(
    '/mobile/userapp/address_list',
    forMember((_request, session) => ok({ lists: memberAddresses(db, session.memberId) })),
  )

  app.post(
    '/mobile/userapp/del_address',
    forMember((request, session) => {
      const id = readId(field(request, 'id'))
      if (!id || !deleteAddress(db, session.memberId, id)) return fail('该地址不存在')
      return ok({ msg: '删除成功' })
    }),
  )

  // One call adds and edits: an edited address carries its address_id.
  app.post(
    '/mobile/userapp/add_address',
    forMember((request, session) => {
      const input = addressInput(request)
      if (!input) return fail('失败，该地址不存在')
      const result = saveAddress(db, session.memberId, input, nowSeconds())
      if (!result.saved) return fail(`失败，${result.reason}`)
      return ok({ msg: '成功', address_id: result.addressId })
    }),
  )
}
