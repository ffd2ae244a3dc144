// Money as exact decimals: an integer count of units at a power-of-ten
// scale. Binary floats lose the cent in values such as 1.005 or 1.1 × 100,
// so amounts are never computed as JavaScript numbers.

/** A value that reads as a decimal: its text, a finite number or an integer. */
export type DecimalInput = Decimal | string | number | bigint

// The grammar of a JavaScript decimal literal: "12", "1.", ".5", "-1.2e-3".
const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/
// Amounts never need more; it keeps "1e999999999" from building a huge integer.
const MAX_EXPONENT = 1000

const pow10 = (n: number): bigint => 10n ** BigInt(n)

/** Integer division rounding towards minus infinity (BigInt's `/` truncates). */
function floorDiv(a: bigint, b: bigint): bigint {
  const q = a / b
  return a % b !== 0n && a < 0n !== b < 0n ? q - 1n : q
}

function checkPlaces(places: number): void {
  if (!Number.isSafeInteger(places) || places < 0) {
    throw new RangeError(`decimal places must be a whole number ≥ 0, not ${places}`)
  }
}

export class Decimal {
  static readonly ZERO = new Decimal(0n, 0)

  /** The value is `units` × 10^−`scale`; `scale` is never negative. */
  private constructor(
    readonly units: bigint,
    readonly scale: number,
  ) {}

  /** Reads a decimal, or gives null for anything else (junk text, NaN, Infinity, objects). */
  static parse(value: unknown): Decimal | null {
    if (value instanceof Decimal) return value
    if (typeof value === 'bigint') return new Decimal(value, 0)
    if (typeof value === 'number') {
      // String() gives the shortest text that reads back as the same number: 1.005 → "1.005".
      return Number.isFinite(value) ? Decimal.parse(String(value)) : null
    }
    if (typeof value !== 'string') return null
    const m = DECIMAL_TEXT.exec(value.trim())
    if (!m) return null
    const [, sign, whole, fraction = '', exponentText = '0'] = m
    if (whole === '' && fraction === '') return null
    const exponent = Number(exponentText)
    if (Math.abs(exponent) > MAX_EXPONENT) return null
    let units = BigInt(whole + fraction)
    if (sign === '-') units = -units
    const scale = fraction.length - exponent
    return scale >= 0 ? new Decimal(units, scale) : new Decimal(units * pow10(-scale), 0)
  }

  /** Reads a decimal; throws a RangeError for anything that is not one. */
  static from(value: DecimalInput): Decimal {
    const d = Decimal.parse(value)
    if (!d) throw new RangeError(`not a decimal: ${String(value)}`)
    return d
  }

  plus(other: DecimalInput): Decimal {
    const [a, b, scale] = aligned(this, Decimal.from(other))
    return new Decimal(a + b, scale)
  }

  minus(other: DecimalInput): Decimal {
    const [a, b, scale] = aligned(this, Decimal.from(other))
    return new Decimal(a - b, scale)
  }

  /** Exact product: 7 × 1.005 is 7.035, with no rounding. */
  times(factor: DecimalInput): Decimal {
    const f = Decimal.from(factor)
    return new Decimal(this.units * f.units, this.scale + f.scale)
  }

  /** −1, 0 or 1 as this value is below, equal to or above the other. */
  compare(other: DecimalInput): -1 | 0 | 1 {
    const [a, b] = aligned(this, Decimal.from(other))
    return a < b ? -1 : a > b ? 1 : 0
  }

  /** Rounds towards plus infinity to `places`; a value with no more places is kept as it is. */
  ceil(places: number): Decimal {
    return this.roundWith(places, (units, factor) => -floorDiv(-units, factor))
  }

  /** Cuts the digits beyond `places`, towards zero: the whole-number part of 10.9 is 10. */
  truncate(places: number): Decimal {
    return this.roundWith(places, (units, factor) => units / factor)
  }

  /** Rounds to the nearest at `places`, halves towards plus infinity (−1.5 → −1, 1.005 → 1.01). */
  roundHalfUp(places: number): Decimal {
    return this.roundWith(places, (units, factor) => floorDiv(units + factor / 2n, factor))
  }

  /** Writes the value with exactly `places` decimals, rounding half up when it has more. */
  toFixed(places: number): string {
    const r = this.roundHalfUp(places)
    const digits = (r.units < 0n ? -r.units : r.units).toString().padStart(r.scale + 1, '0')
    const whole = digits.slice(0, digits.length - r.scale)
    const fraction = digits.slice(digits.length - r.scale).padEnd(places, '0')
    return (r.units < 0n ? '-' : '') + whole + (places > 0 ? '.' + fraction : '')
  }

  /** The exact value with its own number of places: "7.035", "1.10". */
  toString(): string {
    return this.toFixed(this.scale)
  }

  private roundWith(places: number, divide: (units: bigint, factor: bigint) => bigint): Decimal {
    checkPlaces(places)
    if (this.scale <= places) return this
    return new Decimal(divide(this.units, pow10(this.scale - places)), places)
  }
}

/** Both values as units at their common scale. */
function aligned(a: Decimal, b: Decimal): [bigint, bigint, number] {
  const scale = Math.max(a.scale, b.scale)
  return [a.units * pow10(scale - a.scale), b.units * pow10(scale - b.scale), scale]
}
