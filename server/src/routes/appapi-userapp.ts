import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { PHONE, REGISTER_PASSWORD } from '../../../shared/patterns'
import { grantPick, pickOf, spendPick } from '../domain/account-picks'
import {
  accountEntry,
  accountsOnPhone,
  cancelMember,
  findAccount,
  proveMobile,
  registerMember,
  switchablePhone,
} from '../domain/accounts'
import { findMember, type MemberRow } from '../domain/members'
import { hashPassword } from '../domain/passwords'
import { SESSION_COOKIE } from '../domain/sessions'
import { checkSignInPassword } from '../domain/sign-in-password'
import { spendCode } from '../domain/sms'
import { codeRefused, codeReply } from '../http/codes'
import { fail, ok, type Envelope } from '../http/envelope'
import { field } from '../http/fields'
import { forMember, sessionOf, signIn, signOut } from '../http/member'

export interface RegistrationOptions {
  /** Registration asks for an SMS code sent to the new member's phone. */
  registrationCode: boolean
}

const NOT_REGISTERED = '该手机号未注册'
const NOT_YOURS = '该账号不属于此手机号'

/** Several accounts on the phone: the member picks one of these. */
const choose = (accounts: MemberRow[]): Envelope => ({
  status: 2,
  msg: '请选择登录账户',
  data: accounts.map(accountEntry),
})

export default async function appapiUserapp(app: FastifyInstance, options: RegistrationOptions) {
  const { db } = app

  function signedIn(request: FastifyRequest, reply: FastifyReply, member: MemberRow): Envelope {
    return ok({ msg: '登录成功', data: signIn(request, reply, member) })
  }

  // The phone check before a sign-in code is sent.
  app.post('/appapi/userapp/loginmobile', async (request) => {
    const mobile = field(request, 'mobile')
    if (!PHONE.test(mobile)) return fail('手机号格式错误')
    return accountsOnPhone(db, mobile).length > 0 ? ok() : fail(NOT_REGISTERED)
  })

  app.post('/appapi/userapp/sms', async (request) => {
    if (field(request, 'type') !== '6') return codeRefused('验证码类型错误')
    const mobile = field(request, 'mobile')
    if (!PHONE.test(mobile)) return codeRefused('手机号格式错误')
    if (accountsOnPhone(db, mobile).length === 0) return codeRefused(NOT_REGISTERED)
    return codeReply(request, { purpose: 'sign-in', phone: mobile })
  })

  app.post('/appapi/userapp/app_login', async (request, reply) => {
    if (field(request, 'xieyi') !== '1') return fail('请同意用户协议和隐私政策')
    const logintype = field(request, 'logintype')

    if (logintype === '1') {
      const userZh = field(request, 'userzh')
      const member = findAccount(db, userZh)
      const password = field(request, 'password')
      const right = await checkSignInPassword(db, { userZh, member, password, client: request.ip })
      // the same refusal for a wrong password, an unknown account and a locked one
      return member && right ? signedIn(request, reply, member) : fail('账号或密码错误')
    }

    if (logintype === '2') {
      const mobile = field(request, 'mobile')
      const refused = spendCode(db, {
        purpose: 'sign-in',
        phone: mobile,
        yzmid: field(request, 'yzmid'),
        code: field(request, 'vercode'),
      })
      if (refused) return fail(refused)
      const accounts = accountsOnPhone(db, mobile)
      if (accounts.length === 0) return fail(NOT_REGISTERED)
      if (accounts.length === 1) {
        proveMobile(db, accounts[0].id, mobile)
        return signedIn(request, reply, accounts[0])
      }
      grantPick(reply, mobile)
      return choose(accounts)
    }

    return fail('请选择登录方式')
  })

  /** The phone whose other accounts the member signed in here may switch to. */
  function switchableHere(request: FastifyRequest): string | null {
    const session = sessionOf(request)
    const member = session && findMember(db, session.memberId)
    return member ? switchablePhone(member) : null
  }

  // The account picked after a sign-in code, or the account switched to after
  // sign-out: only an account on the phone just verified, or on the proven
  // phone of the member signed in here. Either way the phone is proven for the
  // account taken, so it may switch back.
  app.post('/appapi/userapp/duozh_login', async (request, reply) => {
    const phones = [pickOf(request), switchableHere(request)].filter((phone): phone is string =>
      Boolean(phone),
    )
    if (phones.length === 0) return fail('请重新验证手机号')
    const account = findAccount(db, field(request, 'u'))
    if (!account || !phones.includes(account.mobile)) return fail(NOT_YOURS)
    spendPick(request, reply)
    proveMobile(db, account.id, account.mobile)
    return signedIn(request, reply, account)
  })

  // Sign-out, offering first the other accounts on the member's proven phone;
  // `quit` signs out without offering.
  app.post('/appapi/userapp/duozh_qiehuan', async (request, reply) => {
    const phone = switchableHere(request)
    if (phone && field(request, 'quit') !== '1') {
      const accounts = accountsOnPhone(db, phone)
      if (accounts.length > 1) return choose(accounts)
    }
    signOut(request, reply)
    return ok({ msg: '已退出登录' })
  })

  app.post(
    '/appapi/userapp/zhuxiao',
    forMember((_request, session, reply) => {
      cancelMember(db, session.memberId)
      reply.clearCookie(SESSION_COOKIE, { path: '/' })
      return ok({ msg: '账号已注销' })
    }),
  )

  app.post('/appapi/userapp/regapp', async (request) => {
    const phone = field(request, 'phone')
    const password = field(request, 'password')
    const inviteCode = field(request, 'first_leader').trim()
    if (field(request, 'xieyi') !== '1') return fail('请同意注册协议和隐私政策')
    if (!PHONE.test(phone)) return fail('手机号格式错误')
    if (!REGISTER_PASSWORD.test(password)) return fail('密码只能是字母或数字')
    if (!inviteCode) return fail('请输入邀请码')
    const passwordHash = await hashPassword(password)

    return db.transaction((): Envelope => {
      const inviter = findAccount(db, inviteCode)
      if (!inviter) return fail('邀请码不存在')
      if (options.registrationCode) {
        const refused = spendCode(db, {
          purpose: 'register',
          phone,
          yzmid: field(request, 'yzmid'),
          code: field(request, 'verCode'),
        })
        if (refused) return fail(refused)
      }
      const { userZh } = registerMember(db, {
        phone,
        phoneProven: options.registrationCode,
        passwordHash,
        inviterId: inviter.id,
      })
      return ok({ msg: `注册成功，您的账号是 ${userZh}` })
    })()
  })
}
