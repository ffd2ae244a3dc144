/*
 * Reserves wholesale places for a member, either one lot for a chosen day or everything open to
 * the member at once. Both routes turn away a barred account first, then leave the reserving to
 * the domain and translate its result into the page's messages and status codes.
 */
import type { FastifyInstance } from 'fastify'
import { memberRecordFor } from '../domain/members'
import { reserveAll, reserveLot, type ReserveDay } from '../domain/wholesale'
import { fail, ok } from '../http/envelope'
import { field } from '../http/fields'
import { forAccount } from '../http/member'

/** A place the member holds already: the page sends the member to the reservations. */
const ALREADY_HELD = -2

const DAYS = new Map<string, ReserveDay>([
  ['1', 'today'],
  ['2', 'tomorrow'],
])

/**
 * Null means the member may go on; otherwise the result is the finished reply, which the caller
 * returns as it is.
 */
const barred = (isDis: number) => (isDis > 0 ? fail('您的账户暂不能预约') : null)

export default async function chuangtouPifaadminReserve(app: FastifyInstance) {
  app.post(
    '/chuangtou/pifaadmin/yuyueup',
    forAccount((request, member) => {
      const refusal = barred(member.is_dis)
      if (refusal) return refusal
      const day = DAYS.get(field(request, 'type'))
      if (!day) return fail('请选择预约场次')
      const lotId = Number(field(request, 'uid'))
      if (!Number.isSafeInteger(lotId) || lotId <= 0) return fail('该批次不存在')
      const done = reserveLot(app.db, member.id, lotId, day)
      if (done.ok) return ok({ msg: day === 'today' ? '预约成功' : '已预约明日场次' })
      // Only a place already taken by the member gets -2; other refusals carry 0, so the page
      // stays where it is.
      return fail(done.msg, done.taken ? ALREADY_HELD : 0)
    }),
  )

  app.post(
    '/chuangtou/pifaadmin/yuyueyjup',
    forAccount((_request, member, session) => {
      const refusal = barred(member.is_dis)
      if (refusal) return refusal
      const { added, held } = reserveAll(app.db, member.id)
      // One new place is enough for success: 2 added with 3 held reports 2. With none added, 3
      // held answers `ALREADY_HELD`, and 0 held says nothing is open.
      if (added > 0) {
        const users = memberRecordFor(app.db, member.id, session.token)
        return ok({ msg: `一键预约成功，共${added}个场次`, users })
      }
      if (held > 0) return fail('已全部预约，请到订单中查看', ALREADY_HELD)
      return fail('暂无可预约的场次')
    }),
  )
}
