// What the three ledger pages share: the account captions and how an amount reads.
import { Decimal } from '@/common/decimal'

/** The accounts of the asset page, by type code. */
export const ACCOUNT_CAPTIONS = {
  user_money: '绿色积分',
  fh_frozen: '溢出积分',
  fl_money: '福利积分',
  pay_points: '购物积分',
  frozen_money: '品牌积分',
  user_tz: '消费积分(贡献值)',
  fr_money: '股权值',
} as const
export type AccountType = keyof typeof ACCOUNT_CAPTIONS

export const DEFAULT_ACCOUNT: AccountType = 'user_money'

export function isAccountType(type: unknown): type is AccountType {
  return typeof type === 'string' && Object.hasOwn(ACCOUNT_CAPTIONS, type)
}

/** Credit shows red, anything else green; no amount (missing, empty, 0) shows nothing. */
export type Tone = 'credit' | 'debit' | null

export function toneOf(amount: string): Tone {
  if (amount.trim() === '') return null
  const value = Decimal.parse(amount)
  if (!value) return 'debit'
  const sign = value.compare(0)
  return sign > 0 ? 'credit' : sign < 0 ? 'debit' : null
}

/** A movement's time (Unix seconds) as "Y-m-d H:i". */
export const LEDGER_TIME = 'Y-m-d H:i'
