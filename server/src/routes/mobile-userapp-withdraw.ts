/*
 * Takes withdrawal applications from a member's green points and lists the ones already made. An
 * application is checked in a fixed order: repeat key, account type, amount, payout account,
 * payment password. The first check that refuses gives the reply, so requestWithdrawal runs only
 * on input that passed them all. Both routes take the member from the session, not from a field of
 * the form.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { memberRecordFor } from '../domain/members'
import { formatFen } from '../domain/money/amounts'
import type { KeptAnswer } from '../domain/money/move-requests'
import {
  requestWithdrawal,
  WITHDRAWAL_AMOUNT,
  withdrawalPage,
  type PayoutAccount,
} from '../domain/money/withdrawals'
import { fail, ok } from '../http/envelope'
import { field } from '../http/fields'
import { forAccount, forMember } from '../http/member'
import { amountField, paymentPasswordRefusal, retryKey } from '../http/money-form'
import { pageField } from '../http/paging'

const HISTORY_PAGE_SIZE = 10
const CARD_NUMBER = /^\d{12,19}$/
/**
 * Method 1 is left out because there the member types the bank's name.
 */
const METHOD_BANK_NAME = { 2: '支付宝', 3: '微信' } as const

/** The payout account as the form sent it, or the refusal to show. */
function payoutAccount(request: FastifyRequest): PayoutAccount | string {
  // An empty text reads as 0 and a word as NaN, so both end in the refusal below.
  const kType = Number(field(request, 'k_type'))
  if (kType !== 1 && kType !== 2 && kType !== 3) return '请选择提现方式'
  // Trimmed before the cut, so leading spaces use up none of the length. Longer text is shortened,
  // not refused.
  const text = (name: string, max: number) => field(request, name).trim().slice(0, max)
  const account: PayoutAccount = {
    k_type: kType,
    bank_name: kType === 1 ? text('bank_name', 20) : METHOD_BANK_NAME[kType],
    bank_account: kType === 1 ? text('bank_account', 20) : '',
    account_name: text('account_name', 10),
    account_bank: text('account_bank', kType === 3 ? 50 : 19),
    account_khdz: kType === 3 ? text('account_khdz', 10) : '',
  }
  // Each method has its own message for a missing account; the name is needed by all three, so it
  // is checked last.
  if (kType === 1 && !account.bank_name) return '请输入开户银行'
  if (kType === 1 && !CARD_NUMBER.test(account.account_bank)) return '请输入正确的银行卡号'
  if (kType === 2 && !account.account_bank) return '请输入支付宝账号'
  if (kType === 3 && !account.account_bank) return '请获取微信OPENID'
  if (!account.account_name) return '请输入姓名'
  return account
}

export default async function mobileUserappWithdraw(app: FastifyInstance) {
  const { db } = app

  // Only the green points are paid out; `type` names no other account.
  app.post(
    '/mobile/userapp/withdrawals',
    forAccount(async (request, member, session) => {
      // The kept answer is joined with a member record read at reply time, so a repeat shows the
      // balances as they are now.
      const answered = (answer: KeptAnswer) => ({
        ...answer,
        users: memberRecordFor(db, member.id, session.token),
      })
      const retry = retryKey(request, member.id)
      if (!retry.ok) return retry.answer
      // This stays ahead of the other checks: a repeat must get its first answer even when the
      // balance left would no longer cover the amount.
      if (retry.earlier) return answered(retry.earlier)

      const type = field(request, 'type')
      if (type !== '' && type !== 'user_money') return fail('该账户不能提现')
      const amount = amountField(request, 'money', WITHDRAWAL_AMOUNT)
      if (!amount.ok) return amount.answer
      const account = payoutAccount(request)
      if (typeof account === 'string') return fail(account)

      const passwordRefusal = await paymentPasswordRefusal(request, member, 'password')
      if (passwordRefusal) return passwordRefusal

      // The key goes along with the application, and the answer that comes back has the same shape
      // as the one a repeat gets above.
      const applied = requestWithdrawal(db, {
        memberId: member.id,
        balance: 'user_money',
        fen: amount.fen,
        account,
        requestId: retry.key,
      })
      return applied.ok ? answered(applied.value.answer) : fail('可提取数量不足')
    }),
  )

  app.post(
    '/mobile/userapp/withdrawals_list',
    forMember((request, session) => {
      const { rows, pages } = withdrawalPage(
        db,
        session.memberId,
        pageField(request),
        HISTORY_PAGE_SIZE,
      )
      const lis = rows.map((row) => ({
        id: row.id,
        money: formatFen(row.money),
        status: row.status,
        create_time: row.created_at,
        remark: row.remark,
      }))
      return ok({ lis, pages })
    }),
  )
}
