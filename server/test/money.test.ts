/*
 * Pins down the conversion between written amounts and integer fen in both directions. The tables
 * fix what parseFen accepts and refuses and how formatFen writes, and a final round trip feeds one
 * into the other.
 */
import { describe, expect, it } from 'vitest'
import { formatFen, parseFen } from '../src/domain/money/amounts'

describe('amounts in fen', () => {
  it.each([
    ['12.34', 1234],
    ['12.3', 1230],
    ['12', 1200],
    ['0.05', 5],
    ['0.5', 50],
    ['1.10', 110],
    ['1.1', 110], // 1.1 * 100 is 110.00000000000001 in floats
    ['4.35', 435], // 4.35 * 100 is 434.99999999999994
    ['0019.99', 1999],
    [' 7.00 ', 700],
    ['-0.05', -5],
    ['-0.00', 0],
    [19.99, 1999],
    [0, 0],
  ])('reads %j as %i fen', (text, fen) => {
    // toBe tells -0 from 0, so '-0.00' has to come back as plain 0.
    expect(parseFen(text)).toBe(fen)
  })

  it.each([
    '',
    ' ',
    '1.234', // never rounded away
    '1.',
    '.5',
    '1e3',
    '1,5',
    '+1',
    'abc',
    '12.3.4',
    '99999999999999999',
    0.1 + 0.2,
    Number.NaN,
    null,
    undefined,
    {},
  ])('refuses %j', (text) => {
    // Refusal is a null, not an exception; 0.1 + 0.2 is refused because it reads
    // 0.30000000000000004.
    expect(parseFen(text)).toBeNull()
  })

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [50, '0.50'],
    [110, '1.10'],
    [128850, '1288.50'],
    [-5, '-0.05'],
    [-1205, '-12.05'],
  ])('writes %i fen as %s', (fen, text) => {
    expect(formatFen(fen)).toBe(text)
  })

  it('writes only whole fen', () => {
    expect(() => formatFen(1.5)).toThrow(RangeError)
    expect(() => formatFen(Number.NaN)).toThrow(RangeError)
  })

  it('reads back what it writes', () => {
    for (const fen of [0, 1, 99, 100, 101, 123456789, -42]) {
      expect(parseFen(formatFen(fen))).toBe(fen)
    }
  })
})
