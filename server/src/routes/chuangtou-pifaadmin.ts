import type { FastifyInstance } from 'fastify'
import { codeRefused, codeReply } from '../http/codes'
import { forAccount } from '../http/member'

export default async function chuangtouPifaadmin(app: FastifyInstance) {
  // The transfer code always goes to the member's own bound phone.
  app.post(
    '/chuangtou/pifaadmin/sms',
    forAccount((request, member) =>
      member.mobile
        ? codeReply(request, { purpose: 'transfer', phone: member.mobile, memberId: member.id })
        : codeRefused('请先绑定手机号'),
    ),
  )
}
