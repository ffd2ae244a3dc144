import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/database'
import { clientKey } from './client-address'
import { nowSeconds } from './clock'

/** What a code was sent for; it opens that action only. */
export type CodePurpose =
  | 'register'
  | 'centre-bind'
  | 'pay-password'
  | 'bind-phone'
  | 'change-phone'
  | 'sign-in'
  | 'recovery'
  | 'transfer'

const PURPOSE_TEXT: Record<CodePurpose, string> = {
  register: '注册账号',
  'centre-bind': '绑定手机号',
  'pay-password': '设置支付密码',
  'bind-phone': '绑定手机号',
  'change-phone': '更换手机号',
  'sign-in': '登录',
  recovery: '找回密码',
  transfer: '转账',
}

export const CODE_LIFETIME_SECONDS = 5 * 60
/** One code per phone in this time, whatever it is for. */
export const CODE_INTERVAL_SECONDS = 60
/** Wrong tries that void a code: four digits must not be guessable. */
export const CODE_MAX_WRONG_TRIES = 5
// Four digits fall to enough codes tried five times each, so a phone also has a
// day's budget of wrong tries over all its codes: ten in ten thousand.
export const PHONE_WRONG_TRIES_PER_DAY = 10
/** Codes one phone receives in a day: a member who mistypes still gets through. */
export const PHONE_CODES_PER_DAY = 10
/** Codes one client address asks for in a day, to any phones: no bulk sending. */
export const CLIENT_CODES_PER_DAY = 30
// Codes are kept a day for these limits, then dropped.
const DAY_SECONDS = 24 * 3600

export const CODE_WRONG = '验证码错误'
export const CODE_EXPIRED = '验证码已过期，请重新获取'
export const CODE_TOO_SOON = '发送太频繁，请稍后再试'
export const CODE_NOT_SENT = '验证码发送失败，请稍后再试'
export const CODE_TRIES_USED_UP = '验证码错误次数过多，请明天再试'
export const PHONE_CODES_USED_UP = '今日验证码次数已用完，请明天再试'
export const CLIENT_CODES_USED_UP = '今日获取验证码过于频繁，请明天再试'

export interface SmsMessage {
  phone: string
  purpose: CodePurpose
  code: string
  text: string
}

/** Delivers a text message; a gateway that could not deliver rejects. */
export interface SmsSender {
  send(message: SmsMessage): void | Promise<void>
}

/**
 * The development sender: nothing leaves the machine. Its console line stands
 * in for the member's phone, and the outbox lets tests read the codes.
 */
export class DevSmsSender implements SmsSender {
  readonly outbox: SmsMessage[] = []

  constructor(private readonly print: (line: string) => void = console.log) {}

  send(message: SmsMessage): void {
    this.outbox.push(message)
    this.print(`[sms] to ${message.phone}: ${message.text}`)
  }

  /** The last message sent to a phone. */
  latest(phone: string): SmsMessage | undefined {
    for (let i = this.outbox.length - 1; i >= 0; i -= 1) {
      if (this.outbox[i].phone === phone) return this.outbox[i]
    }
    return undefined
  }
}

export interface CodeRequest {
  purpose: CodePurpose
  phone: string
  /** The member the code is for, when the action is a signed-in member's. */
  memberId?: number | null
}

export interface CodeOrder extends CodeRequest {
  /** The address that asks for the code. */
  client: string
}

export type CodeIssued = { ok: true; yzmid: string } | { ok: false; msg: string }

interface CodeRow {
  purpose: string
  phone: string
  member_id: number | null
  code_hash: string
  expires_at: number
  wrong_tries: number
  used_at: number | null
}

function codeHash(yzmid: string, code: string): string {
  return createHash('sha256').update(`${yzmid}:${code}`).digest('hex')
}

/** Wrong tries at the phone's codes within the last day. */
function wrongTriesToday(db: Db, phone: string, now: number): number {
  return db
    .prepare<[string, number], number>(
      'SELECT COALESCE(SUM(wrong_tries), 0) FROM sms_codes WHERE phone = ? AND created_at > ?',
    )
    .pluck()
    .get(phone, now - DAY_SECONDS) as number
}

/** Why a code may not be sent now, or null when it may. */
function sendRefusal(db: Db, order: CodeOrder, now: number): string | null {
  const sent = db
    .prepare<[string, number], { last: number | null; today: number }>(
      'SELECT MAX(created_at) AS last, COUNT(*) AS today FROM sms_codes WHERE phone = ? AND created_at > ?',
    )
    .get(order.phone, now - DAY_SECONDS)!
  if (sent.last != null && now - sent.last < CODE_INTERVAL_SECONDS) return CODE_TOO_SOON
  if (wrongTriesToday(db, order.phone, now) >= PHONE_WRONG_TRIES_PER_DAY) return CODE_TRIES_USED_UP
  if (sent.today >= PHONE_CODES_PER_DAY) return PHONE_CODES_USED_UP
  const byClient = db
    .prepare('SELECT COUNT(*) FROM sms_codes WHERE client = ? AND created_at > ?')
    .pluck()
    .get(order.client, now - DAY_SECONDS) as number
  return byClient >= CLIENT_CODES_PER_DAY ? CLIENT_CODES_USED_UP : null
}

/**
 * Sends a fresh four-digit code to the phone and returns its id. Refused when
 * the phone had a code less than a minute ago, or when the phone or the client
 * used up the day's codes; a code the sender could not deliver is dropped
 * again, so the member may ask at once.
 */
export async function sendCode(
  db: Db,
  sender: SmsSender,
  order: CodeOrder,
  now = nowSeconds(),
): Promise<CodeIssued> {
  const yzmid = randomBytes(16).toString('hex')
  const code = String(randomInt(0, 10000)).padStart(4, '0')
  const client = clientKey(order.client)
  const refused = db.transaction(() => {
    const refusal = sendRefusal(db, { ...order, client }, now)
    if (refusal) return refusal
    db.prepare('DELETE FROM sms_codes WHERE created_at <= ?').run(now - DAY_SECONDS)
    db.prepare(
      `INSERT INTO sms_codes (id, purpose, phone, member_id, code_hash, created_at, expires_at, client)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      yzmid,
      order.purpose,
      order.phone,
      order.memberId ?? null,
      codeHash(yzmid, code),
      now,
      now + CODE_LIFETIME_SECONDS,
      client,
    )
    return null
  })()
  if (refused) return { ok: false, msg: refused }

  const text = `【Velmora】验证码 ${code}，用于${PURPOSE_TEXT[order.purpose]}，5分钟内有效，请勿告诉他人。`
  try {
    await sender.send({ phone: order.phone, purpose: order.purpose, code, text })
  } catch {
    db.prepare('DELETE FROM sms_codes WHERE id = ?').run(yzmid)
    return { ok: false, msg: CODE_NOT_SENT }
  }
  return { ok: true, yzmid }
}

export interface CodeClaim extends CodeRequest {
  yzmid: string
  code: string
}

/**
 * Spends a code: null when it is the code sent for this purpose, phone and
 * member (it cannot be used again), otherwise the refusal to show. Every wrong
 * try counts against the code, the fifth voids it, and once the phone's codes
 * had the day's wrong tries none of them opens anything until the day is over.
 */
export function spendCode(db: Db, claim: CodeClaim, now = nowSeconds()): string | null {
  const row = db.prepare<[string], CodeRow>('SELECT * FROM sms_codes WHERE id = ?').get(claim.yzmid)
  if (!row) return CODE_WRONG
  if (row.used_at !== null || row.wrong_tries >= CODE_MAX_WRONG_TRIES || now >= row.expires_at) {
    return CODE_EXPIRED
  }
  if (wrongTriesToday(db, row.phone, now) >= PHONE_WRONG_TRIES_PER_DAY) return CODE_TRIES_USED_UP
  const expected = Buffer.from(row.code_hash, 'hex')
  const given = Buffer.from(codeHash(claim.yzmid, claim.code), 'hex')
  const right =
    row.purpose === claim.purpose &&
    row.phone === claim.phone &&
    row.member_id === (claim.memberId ?? null) &&
    timingSafeEqual(expected, given)
  if (!right) {
    db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?').run(claim.yzmid)
    return CODE_WRONG
  }
  db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, claim.yzmid)
  return null
}

/** What the code behind an id was sent for, or null for an unknown id. */
export function codePurpose(db: Db, yzmid: string): CodePurpose | null {
  const purpose = db
    .prepare<[string], string>('SELECT purpose FROM sms_codes WHERE id = ?')
    .pluck()
    .get(yzmid)
  return (purpose as CodePurpose | undefined) ?? null
}
