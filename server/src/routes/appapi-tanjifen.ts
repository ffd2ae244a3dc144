/*
 * Pages through a member's holdings, pays out their wages and exchanges commissions for goods.
 * Every call on a holding passes the session's member id along with `cid`, which lets the domain
 * functions hold it to that member. Successful claims and exchanges return the member record read
 * afterwards, so the client can show the new state without a second request.
 */
import type { FastifyInstance } from 'fastify'
import {
  claimWage,
  commissionRefusal,
  exchangeCommission,
  exchangeGoods,
  holdingsPage,
  isCPoints,
} from '../domain/money/carbon-credits'
import { nowSeconds } from '../domain/clock'
import { readId } from '../domain/ids'
import { memberRecordFor } from '../domain/members'
import { fail, ok } from '../http/envelope'
import { field } from '../http/fields'
import { forMember } from '../http/member'
import { pagedReply, pageOf } from '../http/paging'

const HOLDINGS_PAGE_SIZE = 10

export default async function appapiTanjifen(app: FastifyInstance) {
  const { db } = app

  app.post(
    '/appapi/tanjifen/cousers',
    forMember((request, session) => {
      const { page, size } = pageOf(request, HOLDINGS_PAGE_SIZE)
      const { cards, pages } = holdingsPage(db, session.memberId, page, size)
      return ok(pagedReply(cards, pages))
    }),
  )

  // The wage of one of the session member's own holdings.
  app.post(
    '/appapi/tanjifen/cocprice',
    forMember((request, session) => {
      const cid = readId(field(request, 'cid'))
      // An unreadable `cid` skips the claim but takes the same shape as a failed one, so a single
      // check below covers both; `as const` keeps `ok` usable for narrowing.
      const claim = cid
        ? claimWage(db, session.memberId, cid, nowSeconds())
        : { ok: false as const, msg: '该笔收益暂不可领取' }
      if (!claim.ok) return fail(claim.msg)
      const users = memberRecordFor(db, session.memberId, session.token)
      return ok({ msg: '领取成功', users })
    }),
  )

  // A commission is paid by its exchange; this only tells whether it may be.
  app.post(
    '/appapi/tanjifen/cocprices',
    forMember((request, session) => {
      const cid = readId(field(request, 'cid'))
      // A refusal text means no; an empty result means the exchange may go ahead. Nothing is
      // changed here.
      const refusal = cid ? commissionRefusal(db, session.memberId, cid) : '该笔收益暂不可领取'
      return refusal ? fail(refusal) : ok({ msg: '请选择兑换的C分与产品' })
    }),
  )

  app.post('/appapi/tanjifen/cplist', async () => ok({ list: exchangeGoods(db) }))

  app.post(
    '/appapi/tanjifen/cocduihuan',
    forMember((request, session) => {
      const cid = readId(field(request, 'cid'))
      const goodsId = readId(field(request, 'cpid'))
      // A missing `co` becomes 0 and text becomes NaN, so `isCPoints` has to decide before the
      // value is used.
      const co = Number(field(request, 'co'))
      if (!isCPoints(co)) return fail('请选择兑换的C分')
      if (!goodsId) return fail('请选择产品')
      if (!cid) return fail('该笔收益暂不可领取')
      const done = exchangeCommission(
        db,
        { memberId: session.memberId, cid, co, goodsId },
        nowSeconds(),
      )
      // The exchange gives its own refusal, so a client that skipped the earlier check still gets
      // a proper answer.
      if (!done.ok) return fail(done.msg)
      const users = memberRecordFor(db, session.memberId, session.token)
      return ok({ msg: '兑换成功', users })
    }),
  )
}
