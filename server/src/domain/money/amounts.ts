// Amounts live as whole fen and travel as decimal text with two places.
// Conversion works on the digits, never on binary floats: 1.1 * 100 is not 110.

const DECIMAL = /^(-)?(\d+)(?:\.(\d{1,2}))?$/

/** The largest amount any balance may hold: ten thousand billion yuan. */
export const MAX_FEN = 10 ** 15

/**
 * Reads a decimal amount ("12.34", "12.3", "12", "-0.05", or a number whose
 * shortest text is such) as whole fen. Anything else — more than two places,
 * exponents, blanks, text — is `null`: an amount is never silently rounded.
 */
export function parseFen(value: unknown): number | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null
  const text = typeof value === 'number' ? String(value) : value.trim()
  const match = DECIMAL.exec(text)
  if (!match) return null
  const [, minus, yuan, cents = ''] = match
  const digits = yuan.replace(/^0+(?=\d)/, '') + cents.padEnd(2, '0')
  if (digits.length > 16) return null
  const fen = Number(digits)
  if (fen > MAX_FEN) return null
  return minus && fen !== 0 ? -fen : fen
}

/** A money form's amount as typed: digits without a leading zero, at most two places. */
const TYPED_AMOUNT = /^(0|[1-9]\d{0,12})(?:\.(\d{1,2}))?$/

/** What a money form takes as its amount, and what its member reads otherwise. */
export interface AmountLimits {
  /** Not an amount: no decimal text with at most two places, or a sign, a blank, an exponent. */
  invalid: string
  /** What 0 reads, when the form does not take it. */
  zero?: string
  /** The least amount taken, in fen: 1 unless said; a smaller one reads `tooSmall`. */
  least?: number
  tooSmall?: string
  /** The most taken, in fen: the largest balance unless said. */
  most?: number
  tooLarge?: string
}

export type AmountRead = { ok: true; fen: number } | { ok: false; msg: string }

/**
 * The one reading of an amount a member typed, to the fen and within the
 * form's limits. It takes every text the phone's amount pattern takes, and
 * "0", which a form may allow by its `least`.
 */
export function readAmount(text: string, limits: AmountLimits): AmountRead {
  const match = TYPED_AMOUNT.exec(text)
  if (!match) return { ok: false, msg: limits.invalid }
  const [, yuan, cents = ''] = match
  const fen = Number(yuan) * 100 + Number(cents.padEnd(2, '0'))
  const least = limits.least ?? 1
  if (fen === 0 && least > 0) return { ok: false, msg: limits.zero ?? limits.invalid }
  if (fen < least) return { ok: false, msg: limits.tooSmall ?? limits.invalid }
  if (fen > Math.min(limits.most ?? MAX_FEN, MAX_FEN)) {
    return { ok: false, msg: limits.tooLarge ?? limits.invalid }
  }
  return { ok: true, fen }
}

/** Writes whole fen as decimal text with exactly two places ("0.00", "-12.05"). */
export function formatFen(fen: number): string {
  if (!Number.isSafeInteger(fen)) throw new RangeError(`not a whole amount of fen: ${fen}`)
  const sign = fen < 0 ? '-' : ''
  const digits = String(Math.abs(fen)).padStart(3, '0')
  return `${sign}${digits.slice(0, -2)}.${digits.slice(-2)}`
}
