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

/** Writes whole fen as decimal text with exactly two places ("0.00", "-12.05"). */
export function formatFen(fen: number): string {
  if (!Number.isSafeInteger(fen)) throw new RangeError(`not a whole amount of fen: ${fen}`)
  const sign = fen < 0 ? '-' : ''
  const digits = String(Math.abs(fen)).padStart(3, '0')
  return `${sign}${digits.slice(0, -2)}.${digits.slice(-2)}`
}
