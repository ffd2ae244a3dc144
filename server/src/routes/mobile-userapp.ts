/*
 * Serves the member's own record and settings: refresh, SMS codes, passwords, phone, nickname,
 * legal name and head picture. Handlers check the form first and write last, answering the first
 * failed check with its message. Where a code proves the request, spendCode and the member's
 * update share one transaction, so a code is not used up by a change that was never stored. Codes
 * are sent by the sms call and spent by the payment password and phone calls, which name them by
 * `yzmid`.
 */
import type { FastifyInstance } from 'fastify'
import { BIND_PHONE, PASSWORD, PHONE, teZf } from '../../../shared/patterns'
import {
  findMember,
  memberRecordFor,
  updateMember,
  type MemberChanges,
  type MemberRow,
} from '../domain/members'
import { orderCounts } from '../domain/order-views'
import { hashPassword } from '../domain/passwords'
import { endOtherSessions } from '../domain/sessions'
import { checkSignInPassword } from '../domain/sign-in-password'
import { CODE_WRONG, codePurpose, spendCode, type CodeClaim, type CodePurpose } from '../domain/sms'
import { isUploadOf } from '../domain/uploads'
import { codeRefused, codeReply } from '../http/codes'
import { fail, notSignedIn, ok, type Envelope } from '../http/envelope'
import { field } from '../http/fields'
import { forAccount, forMember, sessionOf } from '../http/member'

/** The code types of this path. */
const CODE_TYPES = new Map<string, CodePurpose>([
  ['1', 'register'],
  ['2', 'centre-bind'],
  ['3', 'pay-password'],
  ['4', 'bind-phone'],
  ['5', 'change-phone'],
])

/**
 * Seventeen digits and a last digit or capital X. The handler upper-cases its input first, so a
 * small x passes too; the check digit is not computed.
 */
const ID_NUMBER = /^\d{17}[\dX]$/
const NAME_MAX = 12
const NICKNAME_MAX = 12
const NO_PHONE = '请先绑定手机号'

export default async function mobileUserapp(app: FastifyInstance) {
  const { db } = app

  // The member refresh: the whole record for the session's member.
  app.post(
    '/mobile/userapp/index',
    forMember((_request, session) => {
      const user = memberRecordFor(app.db, session.memberId, session.token)
      // A session whose member record cannot be read is answered like no session at all.
      if (!user) return notSignedIn()
      return ok({ user, ...orderCounts(db, session.memberId) })
    }),
  )

  // Codes of the registration and of the member's own settings. A code for the
  // payment password or a phone change goes to the phone the member has, never
  // to one the request names.
  app.post('/mobile/userapp/sms', async (request) => {
    const purpose = CODE_TYPES.get(field(request, 'type'))
    if (!purpose) return codeRefused('验证码类型错误')
    const phone = field(request, 'phone')
    // Registration comes before the session lookup because a person who is registering has no
    // member yet; its code carries no member id.
    if (purpose === 'register') {
      return PHONE.test(phone)
        ? codeReply(request, { purpose, phone })
        : codeRefused('手机号格式错误')
    }

    const session = sessionOf(request)
    const member = session && findMember(db, session.memberId)
    if (!member) return notSignedIn()
    // Codes for a signed-in member carry the member's id, which the spending calls below claim
    // again.
    const forMemberAt = (to: string) =>
      codeReply(request, { purpose, phone: to, memberId: member.id })
    switch (purpose) {
      case 'centre-bind':
        return PHONE.test(phone) ? forMemberAt(phone) : codeRefused('手机号格式错误')
      case 'bind-phone':
        if (member.mobile) return codeRefused('已绑定手机号')
        return BIND_PHONE.test(phone) ? forMemberAt(phone) : codeRefused('手机号输入不正确')
      // Only 'pay-password' and 'change-phone' get this far, since 'register' returned above. The
      // `phone` field plays no part in them.
      default:
        return member.mobile ? forMemberAt(member.mobile) : codeRefused(NO_PHONE)
    }
  })

  // The old password is a sign-in password like any other: its tries count
  // against the same limits. A new password ends the member's other sessions.
  app.post(
    '/mobile/userapp/password',
    forAccount(async (request, member, session) => {
      const next = field(request, 'new_password')
      if (!PASSWORD.test(next)) return fail('密码格式错误')
      if (field(request, 'confirm_password') !== next) return fail('确认密码不一致')
      const attempt = {
        userZh: member.user_zh,
        member,
        password: field(request, 'old_password'),
        client: request.ip,
      }
      // Checked after the new password's format and confirmation, so a slip in those never costs a
      // counted try.
      if (!(await checkSignInPassword(db, attempt))) return fail('原密码错误')
      // Hashing is awaited, and the transaction callback below is synchronous, so the hash has to
      // be ready before it starts.
      const passwordHash = await hashPassword(next)
      // Both writes hold or neither does: the password cannot change while the other sessions stay
      // open.
      db.transaction(() => {
        updateMember(db, member.id, { password_hash: passwordHash })
        endOtherSessions(db, member.id, session.token)
      })()
      return ok({ msg: '密码修改成功' })
    }),
  )

  app.post(
    '/mobile/userapp/paypwd',
    forAccount(async (request, member, session) => {
      if (!member.mobile) return fail(NO_PHONE)
      const next = field(request, 'new_password')
      if (!PASSWORD.test(next)) return fail('密码格式错误')
      if (field(request, 'confirm_password') !== next) return fail('确认密码不一致')
      // Hashed ahead of the transaction, as with the sign-in password, though the code may still
      // be refused.
      const paypwdHash = await hashPassword(next)

      return db.transaction((): Envelope => {
        const refused = spendCode(db, {
          purpose: 'pay-password',
          phone: member.mobile,
          memberId: member.id,
          yzmid: field(request, 'yzmid'),
          code: field(request, 'code'),
        })
        // This returns instead of throwing, so the transaction commits and anything spendCode
        // wrote about the try is kept. A throw from the update below would undo the spending as
        // well.
        if (refused) return fail(refused)
        updateMember(db, member.id, { paypwd_hash: paypwdHash })
        const user = memberRecordFor(db, member.id, session.token)
        // `member` was read before the update, so its `paypwd_hash` still tells a first setting
        // from a change.
        return ok({ msg: member.paypwd_hash ? '支付密码修改成功' : '支付密码设置成功', user })
      })()
    }),
  )

  // Binding a first phone and changing the bound one share this call; the
  // code sent decides which it is.
  app.post(
    '/mobile/userapp/mobile_validate',
    forAccount((request, member) => {
      const yzmid = field(request, 'yzmid')
      const mobile = field(request, 'mobile')
      // The purpose comes from the code `yzmid` names, not from a field of the form. A code sent
      // for any other purpose falls through to CODE_WRONG at the end.
      const purpose = codePurpose(db, yzmid)
      const claim = { yzmid, code: field(request, 'code'), memberId: member.id }

      if (purpose === 'bind-phone') {
        if (member.mobile) return fail('已绑定手机号')
        if (!BIND_PHONE.test(mobile)) return fail('手机号输入不正确')
        // The code must have been sent to the very number being bound, which is why
        // `proven_mobile` may be set together with `mobile`.
        const toNewPhone = { ...claim, purpose, phone: mobile }
        return setPhone(member, { mobile, proven_mobile: mobile }, toNewPhone, '手机号绑定成功')
      }
      if (purpose === 'change-phone') {
        if (!member.mobile) return fail(NO_PHONE)
        if (!BIND_PHONE.test(mobile)) return fail('手机号输入不正确')
        if (mobile === member.mobile) return fail('新手机号与原手机号相同')
        // the code went to the old phone: the new one stays unproven
        const toOldPhone = { ...claim, purpose, phone: member.mobile }
        return setPhone(member, { mobile }, toOldPhone, '手机号更换成功')
      }
      return fail(CODE_WRONG)
    }),
  )

  // Spends the code and stores the phone in one transaction. The caller picks in `claim` which
  // phone the code must have gone to, and in `phone` which columns change.
  function setPhone(
    member: MemberRow,
    phone: Pick<MemberChanges, 'mobile' | 'proven_mobile'>,
    claim: CodeClaim,
    done: string,
  ): Envelope {
    return db.transaction((): Envelope => {
      const refused = spendCode(db, claim)
      if (refused) return fail(refused)
      updateMember(db, member.id, phone)
      return ok({ msg: done })
    })()
  }

  app.post(
    '/mobile/userapp/nickname',
    forAccount((request, member) => {
      const nick = field(request, 'nick').trim()
      if (!nick) return fail('请输入昵称')
      // Spreading counts code points, so an emoji outside the basic plane counts as one character,
      // where `length` would count two.
      if ([...nick].length > NICKNAME_MAX) return fail(`昵称不能超过${NICKNAME_MAX}个字`)
      updateMember(db, member.id, { nickname: nick, nicknames: nick })
      return ok({ msg: '昵称修改成功' })
    }),
  )

  // The legal name and identity number are stored once and never changed here.
  app.post(
    '/mobile/userapp/shiming',
    forAccount((request, member) => {
      // A stored name closes this call for good; the name and number are written together below,
      // so one test covers both.
      if (member.xingming) return fail('已实名认证，不能修改')
      const xingming = field(request, 'xingming').trim()
      const sfz = field(request, 'sfz').trim().toUpperCase()
      if (!xingming) return fail('请输入真实姓名')
      // The length is counted in code points here too, so rare characters in a name are not
      // counted twice.
      if (teZf.test(xingming) || [...xingming].length > NAME_MAX) return fail('真实姓名输入错误')
      if (!ID_NUMBER.test(sfz)) return fail('身份证号格式错误')
      updateMember(db, member.id, { xingming, sfz })
      return ok({ msg: '实名认证成功' })
    }),
  )

  app.post(
    '/mobile/userapp/head_pic',
    forAccount((request, member, session) => {
      const pic = field(request, 'pic')
      // The path must pass as an upload of this very member; another member's picture is refused
      // with the same message.
      if (!isUploadOf(db, member.id, pic)) return fail('请重新上传头像')
      updateMember(db, member.id, { head_pic: pic })
      // The record goes out as `users` here, but as `user` from the refresh and the payment
      // password call.
      return ok({ msg: '头像修改成功', users: memberRecordFor(db, member.id, session.token) })
    }),
  )
}
