import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { PHONE } from '../../../shared/patterns'
import { findMember, memberRecordFor, updateMember, type MemberChanges } from '../domain/members'
import { hashPassword } from '../domain/passwords'
import { spendCode } from '../domain/sms'
import { fail, ok, type Envelope } from '../http/envelope'
import { field } from '../http/fields'
import { forAccount } from '../http/member'

/** Six random digits: a payment password the member is told once and then changes. */
const initialPayPassword = () => String(randomInt(0, 1_000_000)).padStart(6, '0')

export default async function mobileUserappCentre(app: FastifyInstance) {
  const { db } = app

  // The personal centre's binding prompt, for members the shop created without
  // a phone. A member without a payment password gets one here; the reply is
  // the only place it is ever shown.
  app.post(
    '/mobile/userapp/phonejdr',
    forAccount(async (request, member, session) => {
      if (member.mobile) return fail('已绑定手机号')
      const phone = field(request, 'phone')
      if (!PHONE.test(phone)) return fail('手机号格式错误')
      if (!field(request, 'verCode')) return fail('请输入验证码')
      const initial = member.paypwd_hash ? null : initialPayPassword()
      const paypwdHash = initial ? await hashPassword(initial) : undefined

      return db.transaction((): Envelope => {
        if (findMember(db, member.id)?.mobile) return fail('已绑定手机号')
        const refused = spendCode(db, {
          purpose: 'centre-bind',
          phone,
          memberId: member.id,
          yzmid: field(request, 'yzmid'),
          code: field(request, 'verCode'),
        })
        if (refused) return fail(refused)
        const changes: MemberChanges = { mobile: phone, proven_mobile: phone }
        if (paypwdHash) changes.paypwd_hash = paypwdHash
        updateMember(db, member.id, changes)
        const msg = initial
          ? `手机号绑定成功，您的初始支付密码为${initial}，请尽快在设置中修改`
          : '手机号绑定成功，支付密码仍为您设置的密码'
        return ok({ msg, users: memberRecordFor(db, member.id, session.token) })
      })()
    }),
  )
}
