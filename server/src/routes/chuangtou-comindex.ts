/*
 * Recovers a forgotten password in three calls: check the account and phone, send a code, then set
 * the new password. Nothing is carried from one call to the next, so each sends the pair again and
 * `accountWithPhone` checks it anew. The last call spends the code and makes its changes in one
 * transaction.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { PASSWORD } from '../../../shared/patterns'
import { findAccount, proveMobile } from '../domain/accounts'
import { updateMember, type MemberRow } from '../domain/members'
import { hashPassword } from '../domain/passwords'
import { endMemberSessions } from '../domain/sessions'
import { accountCounter, forgetAccount } from '../domain/sign-in-failures'
import { spendCode } from '../domain/sms'
import { codeRefused, codeReply } from '../http/codes'
import { fail, ok, type Envelope } from '../http/envelope'
import { field } from '../http/fields'

const MISMATCH = '账号与手机号不匹配'

export default async function chuangtouComindex(app: FastifyInstance) {
  const { db } = app

  /** The live account `userzh`, when `mobile` is its phone. */
  function accountWithPhone(request: FastifyRequest): MemberRow | null {
    const account = findAccount(db, field(request, 'userzh'))
    const mobile = field(request, 'mobile')
    // An empty `mobile` is refused outright, so it cannot match an account with an empty phone. An
    // unknown account and a wrong phone both give null, and callers answer them alike.
    return account && mobile && account.mobile === mobile ? account : null
  }

  // The account check of password recovery.
  app.post('/chuangtou/comindex/sms', async (request) =>
    accountWithPhone(request) ? ok() : fail(MISMATCH, -1),
  )

  app.post('/chuangtou/comindex/smsfs', async (request) => {
    const account = accountWithPhone(request)
    if (!account) return codeRefused(MISMATCH)
    // The purpose, phone and member id here must stay the same as those `startRePass` hands to
    // `spendCode`.
    return codeReply(request, { purpose: 'recovery', phone: account.mobile, memberId: account.id })
  })

  // A new password for a member who forgot it; every session of the member ends,
  // and the lock that wrong passwords put on the account is lifted.
  app.post('/chuangtou/comindex/startRePass', async (request) => {
    const account = accountWithPhone(request)
    if (!account) return fail(MISMATCH)
    const password = field(request, 'password')
    if (!PASSWORD.test(password)) return fail('密码格式错误')
    if (field(request, 'passwordnew') !== password) return fail('确认新密码输入不一致')
    // Hashing is awaited before the transaction because the transaction's callback is synchronous
    // and cannot wait for it.
    const passwordHash = await hashPassword(password)

    return db.transaction((): Envelope => {
      const refused = spendCode(db, {
        purpose: 'recovery',
        phone: account.mobile,
        memberId: account.id,
        yzmid: field(request, 'yzmid'),
        code: field(request, 'code'),
      })
      // This returns instead of throwing, so the transaction is not rolled back and anything
      // `spendCode` wrote stays. The password, sessions and lock are untouched.
      if (refused) return fail(refused)
      updateMember(db, account.id, { password_hash: passwordHash })
      proveMobile(db, account.id, account.mobile)
      endMemberSessions(db, account.id)
      forgetAccount(db, accountCounter(account.user_zh))
      return ok({ msg: '密码重置成功，请重新登录' })
    })()
  })
}
