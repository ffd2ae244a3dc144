import type { FastifyRequest } from 'fastify'
import type { MemberRow } from '../domain/members'
import { readAmount, type AmountLimits } from '../domain/money/amounts'
import { keptAnswer, REQUEST_ID, type KeptAnswer } from '../domain/money/move-requests'
import {
  checkPaymentPassword,
  NO_PAY_PASSWORD,
  PAY_PASSWORD_REFUSALS,
} from '../domain/money/payment-password'
import { fail, type Envelope } from './envelope'
import { field } from './fields'

// The one reader of a money form: its amount, its payment password and its
// retry key are read here for every route that moves money, so a rule added
// to one holds for all of them.

export type Read<T> = ({ ok: true } & T) | { ok: false; answer: Envelope }

/** The form's amount in whole fen, within the form's limits. */
export function amountField(
  request: FastifyRequest,
  name: string,
  limits: AmountLimits,
): Read<{ fen: number }> {
  const read = readAmount(field(request, name), limits)
  return read.ok ? read : { ok: false, answer: fail(read.msg) }
}

export interface PasswordOptions {
  /** The status of "no payment password yet"; -3 unless the route gives -3 another meaning. */
  unsetStatus?: number
}

/**
 * Checks the payment password the form sent, with its limit on wrong tries:
 * null lets the money move, otherwise the refusal to answer. An empty field
 * is refused without counting a try.
 */
export async function paymentPasswordRefusal(
  request: FastifyRequest,
  member: Pick<MemberRow, 'id' | 'paypwd_hash'>,
  name: string,
  options: PasswordOptions = {},
): Promise<Envelope | null> {
  const unset = () => fail(PAY_PASSWORD_REFUSALS.unset, options.unsetStatus ?? NO_PAY_PASSWORD)
  if (!member.paypwd_hash) return unset()
  const password = field(request, name)
  if (!password) return fail('请输入支付密码')
  const check = await checkPaymentPassword(request.server.db, member, password)
  if (check === 'right') return null
  return check === 'unset' ? unset() : fail(PAY_PASSWORD_REFUSALS[check])
}

/**
 * The form's retry key (`request_id`): none, or 8 to 64 letters, digits, "-"
 * or "_". A key already answered brings that answer back; the move itself
 * looks again under the write lock, so copies sent at once move the money once.
 */
export function retryKey(
  request: FastifyRequest,
  memberId: number,
): Read<{ key: string; earlier: KeptAnswer | null }> {
  const key = field(request, 'request_id')
  if (key && !REQUEST_ID.test(key)) return { ok: false, answer: fail('请求有误') }
  return { ok: true, key, earlier: keptAnswer(request.server.db, memberId, key) }
}
