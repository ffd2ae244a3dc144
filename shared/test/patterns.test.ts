/*
 * Pins the edges of three shared form patterns with tables of text and expected result.
 */
import { describe, expect, it } from 'vitest'
import { monEy, SHUZI, teZf } from '../patterns'

describe('validation patterns', () => {
  // A bare 0 is refused but 0.00 passes: the whole-number branch starts at 1, while the decimal
  // branch allows a leading 0. So a match does not mean an amount above zero.
  it.each([
    ['0.5', true],
    ['10', true],
    ['10.05', true],
    ['0.00', true],
    ['250', true],
    ['12.3', true],
    ['0', false],
    ['05', false],
    ['01', false],
    ['1.005', false],
    ['1.', false],
    ['.5', false],
    ['00.5', false],
    ['1 ', false],
    ['', false],
    ['-1', false],
  ])('monEy %j → %s', (text, ok) => {
    expect(monEy.test(text)).toBe(ok)
  })

  // Backslash, double quote and the full-width comma are not in the set, so they pass as allowed.
  it.each([
    ['a,b', true],
    ['a|b', true],
    ["it's", true],
    ['[x]', true],
    ['{x}', true],
    ['a=b', true],
    ['x\\y', false],
    ['say "hi"', false],
    ['中文，逗号', false],
    ['plain text 123', false],
  ])('teZf finds forbidden characters in %j → %s', (text, found) => {
    expect(teZf.test(text)).toBe(found)
    // Stateless: the same answer twice in a row.
    expect(teZf.test(text)).toBe(found)
  })

  it.each([
    ['a', true],
    ['Z', true],
    ['7', true],
    ['ab', false],
    ['', false],
    ['中', false],
    ['-', false],
  ])('SHUZI %j → %s', (text, ok) => {
    expect(SHUZI.test(text)).toBe(ok)
  })
})
