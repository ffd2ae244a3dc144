/*
 * Adds goods to a member's cart and answers whether a quantity is within the purchase limit. Both
 * calls read the goods id and quantity the same way and leave the decision to the cart-add domain,
 * whose message is passed on when it refuses.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { addToCart, checkPurchaseLimit, readQuantity } from '../domain/cart-add'
import { nowSeconds } from '../domain/clock'
import { readId } from '../domain/ids'
import { fail, ok } from '../http/envelope'
import { field } from '../http/fields'
import { forMember } from '../http/member'

/**
 * Captures the group name between the brackets: goods_spec[12] gives 12, while empty brackets
 * don't match.
 */
const SPEC_FIELD = /^goods_spec\[(.+)\]$/

/** The chosen options: group name → option id, from fields named "goods_spec[<group>]". */
function chosenOptions(request: FastifyRequest): Map<string, string> {
  const options = new Map<string, string>()
  // A body that is absent or no object counts as having no fields, so the result is an empty map.
  const body = request.body && typeof request.body === 'object' ? request.body : {}
  for (const name of Object.keys(body)) {
    const group = SPEC_FIELD.exec(name)?.[1]
    if (group) options.set(group, field(request, name))
  }
  return options
}

export default async function mobileCartappAdd(app: FastifyInstance) {
  app.post(
    '/mobile/cartapp/ajaxAddCart',
    forMember((request, session) => {
      const goodsId = readId(field(request, 'goods_id'))
      if (!goodsId) return fail('商品不存在或已下架')
      const outcome = addToCart(
        app.db,
        session.memberId,
        {
          goodsId,
          num: readQuantity(field(request, 'goods_num')),
          options: chosenOptions(request),
        },
        nowSeconds(),
      )
      return outcome.ok ? ok({ msg: outcome.msg }) : fail(outcome.msg)
    }),
  )

  // The stepper asks before each new quantity: GET from its buttons, POST for a typed number.
  const xiangou = forMember((request) => {
    // Refusals on this path carry status -1, whereas ajaxAddCart leaves the status to fail's
    // default.
    const goodsId = readId(field(request, 'goods_id'))
    if (!goodsId) return fail('商品不存在或已下架', -1)
    const outcome = checkPurchaseLimit(app.db, goodsId, readQuantity(field(request, 'goods_num')))
    return outcome.ok ? ok() : fail(outcome.msg, -1)
  })
  app.get('/mobile/cartapp/xiangou', xiangou)
  app.post('/mobile/cartapp/xiangou', xiangou)
}
