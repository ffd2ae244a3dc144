/*
 * Pins exact decimal arithmetic: what text and numbers parse to, how each rounding mode treats
 * signs and ties, and how many places a result keeps. Results are mostly compared as text, since a
 * binary number could hide a lost digit or a trailing zero. toString shows the places a value
 * carries and toFixed shows a chosen count, so the rounding tables pass the same count to both the
 * rounding method and toFixed.
 */
import { describe, expect, it } from 'vitest'
import { Decimal } from '@/common/decimal'

describe('Decimal.parse', () => {
  // A number is read by the digits JavaScript prints for it, so 1.005 stays 1.005 and not the
  // binary value just below it. Trailing zeros survive, as in -0.50, and exponents are spelled
  // out: 1.5E-3 becomes 0.0015.
  it.each([
    ['1.005', '1.005'],
    [1.005, '1.005'],
    [0.1, '0.1'],
    ['-0.50', '-0.50'],
    ['+3', '3'],
    ['.5', '0.5'],
    ['5.', '5'],
    [' 7 ', '7'],
    ['1e3', '1000'],
    ['1.5E-3', '0.0015'],
    [1e21, '1000000000000000000000'],
    [12n, '12'],
    ['123456789012345678901.23', '123456789012345678901.23'],
  ])('reads %s exactly as %s', (input, text) => {
    expect(Decimal.parse(input)?.toString()).toBe(text)
  })

  // The text 1e99999 is well formed but refused like the malformed rows, so an exponent can be too
  // large to accept.
  it.each([
    '',
    '.',
    '-',
    'abc',
    '1,000',
    '1e',
    '1.2.3',
    '0x10',
    '1e99999',
    NaN,
    Infinity,
    null,
    undefined,
    {},
  ])('gives null for %j, and from() throws', (input) => {
    expect(Decimal.parse(input)).toBeNull()
    expect(() => Decimal.from(input as string)).toThrow(RangeError)
  })
})

describe('rounding', () => {
  // Each of these comes out a cent wrong when done as Math.round/ceil(x * 100) / 100.
  it.each([
    ['1.005', 2, '1.01'],
    ['8.345', 2, '8.35'],
    ['1.004', 2, '1.00'],
    ['0.125', 2, '0.13'],
    ['2.5', 0, '3'],
    ['-1.5', 0, '-1'],
    ['-1.51', 0, '-2'],
    ['-0.004', 2, '0.00'],
    ['1.1', 2, '1.10'],
  ])('roundHalfUp(%s, %i) is %s', (value, places, text) => {
    // Ties go toward positive infinity: 2.5 gives 3 but -1.5 gives -1, while -1.51 is past the tie
    // and gives -2. A negative that rounds to zero loses its sign, so -0.004 prints as 0.00.
    expect(Decimal.from(value).roundHalfUp(places).toFixed(places)).toBe(text)
  })

  // Rounding up also means toward positive infinity. A tiny positive remainder adds a whole unit,
  // so 1.0000000001 becomes 1.01, while a negative value just sheds its extra digits, so -1.239
  // becomes -1.23.
  it.each([
    ['1.1', 2, '1.10'],
    ['1.10', 2, '1.10'],
    ['1234567.891', 2, '1234567.90'],
    ['1.0000000001', 2, '1.01'],
    ['0.001', 2, '0.01'],
    ['-1.239', 2, '-1.23'],
    ['-0.001', 2, '0.00'],
    ['2', 2, '2.00'],
    ['4.01', 0, '5'],
  ])('ceil(%s, %i) is %s', (value, places, text) => {
    expect(Decimal.from(value).ceil(places).toFixed(places)).toBe(text)
  })

  // Truncation goes toward zero for both signs: -10.9 gives -10, where a floor would give -11.
  it.each([
    ['10.9', 0, '10'],
    ['10.99999', 2, '10.99'],
    ['-10.9', 0, '-10'],
    ['7', 0, '7'],
  ])('truncate(%s, %i) is %s', (value, places, text) => {
    expect(Decimal.from(value).truncate(places).toFixed(places)).toBe(text)
  })

  it('toFixed rounds half up when the value has more places, and pads when it has fewer', () => {
    expect(Decimal.from('2.345').toFixed(2)).toBe('2.35')
    expect(Decimal.from('1.5').toFixed(3)).toBe('1.500')
    expect(Decimal.from('-0.5').toFixed(0)).toBe('0')
  })

  it.each([-1, 1.5, NaN])('refuses %s places', (places) => {
    expect(() => Decimal.from('1.23').ceil(places)).toThrow(RangeError)
    expect(() => Decimal.from('1.23').toFixed(places)).toThrow(RangeError)
  })
})

describe('arithmetic', () => {
  it('adds, subtracts and multiplies without binary error', () => {
    expect(Decimal.from(0.1).plus(0.2).toFixed(2)).toBe('0.30')
    expect(Decimal.from(0.1).plus('0.2').compare('0.3')).toBe(0)
    // The places of a result follow its operands: 1.10 minus 0.2 keeps two places and gives 0.90,
    // and a product adds them up, so -2.5 times -0.4 is 1.00.
    expect(Decimal.from('1.10').minus('0.2').toString()).toBe('0.90')
    expect(Decimal.from('0.3').minus('0.5').toString()).toBe('-0.2')
    expect(Decimal.from('7').times('1.005').toString()).toBe('7.035')
    expect(Decimal.from('7').times('1.005').roundHalfUp(2).toFixed(2)).toBe('7.04')
    expect(Decimal.from('19.99').times(0.7).toString()).toBe('13.993')
    expect(Decimal.from('-2.5').times('-0.4').toString()).toBe('1.00')
  })

  it('sums a cart of member prices to the cent', () => {
    const lines: [string, number][] = [
      ['19.99', 3],
      ['0.10', 7],
      ['1.005', 1],
    ]
    const total = lines.reduce(
      (sum, [price, n]) => sum.plus(Decimal.from(price).times(n)),
      Decimal.ZERO,
    )
    // 59.97 + 0.70 + 1.005 = 61.675. Rounding once, at the end, lifts that tie to 61.68.
    expect(total.toString()).toBe('61.675')
    expect(total.roundHalfUp(2).toFixed(2)).toBe('61.68')
  })

  // Values with different numbers of places are compared by size: 0.10 equals 0.1, and -0.01 lies
  // below -0.001.
  it.each([
    ['0.10', '0.1', 0],
    ['-1', '0.5', -1],
    ['10', '9.99', 1],
    ['-0.01', '-0.001', -1],
    ['100', '1e2', 0],
  ])('compare(%s, %s) is %i', (a, b, sign) => {
    expect(Decimal.from(a).compare(b)).toBe(sign)
  })

  it('refuses an operand that is not a decimal', () => {
    expect(() => Decimal.from('1').plus('abc')).toThrow(RangeError)
    expect(() => Decimal.from('1').times(NaN)).toThrow(RangeError)
  })
})
