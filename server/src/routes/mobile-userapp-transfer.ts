/*
 * Moves an amount from one member to another, with a payee lookup beforehand and a paged record of
 * transfers. Lookup and transfer share `payeeRefusal`, so they agree on who can be paid. The
 * transfer finds and checks the payee again, as nothing is carried over from the lookup.
 */
import type { FastifyInstance } from 'fastify'
import { findAccount } from '../domain/accounts'
import { CODE_SWITCHES, type MemberRow } from '../domain/members'
import { spendCode } from '../domain/sms'
import { applyTransfer, TRANSFER_AMOUNT, transferRecords } from '../domain/money/transfers'
import { fail, ok } from '../http/envelope'
import { field } from '../http/fields'
import { forAccount, forMember } from '../http/member'
import { amountField, paymentPasswordRefusal, retryKey } from '../http/money-form'
import { pageField } from '../http/paging'

const RECORDS_PAGE_SIZE = 10

/**
 * A null result means the payee exists and is not the sender; the `payee!` in both callers rests
 * on that.
 */
function payeeRefusal(member: MemberRow, payee: MemberRow | null): string | null {
  if (!payee) return '收款方不存在'
  return payee.id === member.id ? '不能转账给自己' : null
}

/** The payee as the sender sees it: enough to recognise, not a full name. */
const maskedName = (payee: MemberRow) =>
  payee.nickname ? `${Array.from(payee.nickname)[0]}**` : payee.user_zh

export default async function mobileUserappTransfer(app: FastifyInstance) {
  const { db } = app

  // The lookup answers whether the payee can be paid; it reads no secret.
  app.post(
    '/mobile/userapp/chaxun_userinfo',
    forAccount((request, member) => {
      const payee = findAccount(db, field(request, 'user_zhanghao'))
      const refusal = payeeRefusal(member, payee)
      // A nickname "小明" is shown as "小**"; without a nickname the account name is shown whole.
      return refusal ? fail(refusal, -1) : ok({ msg: `收款方：${maskedName(payee!)}` })
    }),
  )

  app.post(
    '/mobile/userapp/zhuanzhang_userinfo',
    forAccount(async (request, member) => {
      const retry = retryKey(request, member.id)
      if (!retry.ok) return retry.answer
      // A repeat gets its earlier answer before any check, so it needs neither the password nor a
      // new code.
      if (retry.earlier) return { ...retry.earlier }

      if (member.is_ycj === 1) return fail('该功能暂未开启')
      const payee = findAccount(db, field(request, 'user_zhanghao'))
      const refusal = payeeRefusal(member, payee)
      if (refusal) return fail(refusal)
      const amount = amountField(request, 'money', TRANSFER_AMOUNT)
      if (!amount.ok) return amount.answer

      // The password comes before the code, so a mistyped password does not use up the SMS code.
      const passwordRefusal = await paymentPasswordRefusal(request, member, 'password')
      if (passwordRefusal) return passwordRefusal
      if (CODE_SWITCHES.zzsms === 1) {
        // The code is matched against the sender's stored phone, not a number from the request.
        const codeRefusal = spendCode(db, {
          purpose: 'transfer',
          phone: member.mobile,
          memberId: member.id,
          yzmid: field(request, 'smsid'),
          code: field(request, 'verCode'),
        })
        if (codeRefusal) return fail(codeRefusal)
      }

      // The retry key goes along with the transfer, so that a repeat can be recognised by it.
      const outcome = applyTransfer(db, {
        from: member,
        to: payee!,
        fen: amount.fen,
        requestId: retry.key,
      })
      return outcome.done ? { ...outcome.answer } : fail(outcome.refusal)
    }),
  )

  app.post(
    '/mobile/userapp/account_app',
    forMember((request, session) =>
      ok(transferRecords(db, session.memberId, pageField(request), RECORDS_PAGE_SIZE)),
    ),
  )
}
