/*
 * Exercises the rules of the amount keyboard without any widget: which keys the text accepts, what
 * confirm and cancel do in each variant, and how a held delete key repeats. The helper wires a
 * board to a fake clock and collects its toasts, text changes and events in arrays, which the
 * tests compare with the keys they pressed. The variants differ after a confirm, on cancel and in
 * how they treat a text of 0.00.
 */
import { describe, expect, it } from 'vitest'
import { createScopedTimers } from '@/common/timers'
import {
  createAmountKeyboard,
  DELETE_REPEAT_MS,
  EMPTY_PROMPT,
  type KeyboardVariant,
} from '@/components/amount-keyboard'
import { FakeClock } from '../support/fake-platform'

function keyboard(variant: KeyboardVariant = 'keyBoardpoints') {
  const clock = new FakeClock()
  const timers = createScopedTimers(clock)
  const said: [string, number][] = []
  const changes: string[] = []
  const events: string[] = []
  const board = createAmountKeyboard(variant, {
    timers,
    say: (text, ms) => said.push([text, ms]),
    changed: (text) => changes.push(text),
    confirmed: (amount) => events.push(`confirm ${amount}`),
    cancelled: () => events.push('cancel'),
  })
  /** Presses keys: digits, "." and "C" (a tap on delete). */
  const type = (keys: string) => {
    for (const key of keys) {
      if (key === '.') board.point()
      else if (key === 'C') {
        // Holding removes one character at once, and releasing before the clock moves stops the
        // repeat, so the pair amounts to a single tap.
        board.holdDelete()
        board.releaseDelete()
      } else board.digit(key)
    }
    return board.state.money
  }
  return { board, clock, timers, said, changes, events, type }
}

// A first 0 becomes "0." straight away, which is why "05" gives 0.5 and why a lone 0 can be
// reached only by deleting the point. The length rule looks at the text, point included:
// "123456789." has ten characters and takes no digit, while "1234567890." has eleven and still
// takes two decimals.
describe('the amount keyboard: typing', () => {
  it.each([
    ['0 then 5', '05', '0.5'],
    ['a third decimal is refused', '3.141', '3.14'],
    ['ten digits take no further digit', '12345678901', '1234567890'],
    ['ten digits still take a point, then two decimals', '1234567890.123', '1234567890.12'],
    ['nine digits and a point take no decimal', '123456789.1', '123456789.'],
    ['a second point is refused', '1.2.', '1.2'],
    ['the point on an empty text makes 0.', '.', '0.'],
    ['a lone 0 (its point deleted) refuses digits', '0C7', '0'],
    ['a lone 0 takes the point again', '0C.', '0.'],
    ['delete on an empty text does nothing', 'C', ''],
    ['delete removes the last character', '12.5C', '12.'],
  ])('%s: %s gives %s', (_, keys, shown) => {
    expect(keyboard().type(keys)).toBe(shown)
  })

  it('raises every change of the text, and only changes', () => {
    const { type, changes } = keyboard()
    type('0.9')
    type('.')
    // Typing 0 raises "0.", the first point is refused because one is already there, 9 raises
    // "0.9", and the last point is refused again. Refused keys raise nothing.
    expect(changes).toEqual(['0.', '0.9'])
  })
})

describe('the amount keyboard: confirm and cancel', () => {
  // Confirming pads the amount to two decimals, so a text ending in its point, such as "12.", is
  // valid and goes out as 12.00.
  it.each([
    ['05', '0.50'],
    ['12.', '12.00'],
    ['3.14', '3.14'],
    ['0.', '0.00'],
    ['1234567890', '1234567890.00'],
  ])('confirms %s as %s', (keys, amount) => {
    const { board, type, events } = keyboard()
    type(keys)
    board.confirm()
    expect(events).toEqual([`confirm ${amount}`])
  })

  it('an empty text is refused with a one-second toast and no event', () => {
    const { board, said, events } = keyboard()
    board.confirm()
    expect(said).toEqual([[EMPTY_PROMPT, 1000]])
    expect(events).toEqual([])
  })

  it('the points variant shows 0.00 after a confirm; a digit starts afresh, a point waits', () => {
    const { board, type, events } = keyboard('keyBoardpoints')
    type('8')
    board.confirm()
    expect(board.state.money).toBe('0.00')
    // The 0.00 left by a confirm already holds a point, so another is refused, but a digit
    // replaces the whole text instead of being appended.
    expect(type('.')).toBe('0.00')
    expect(type('7')).toBe('7')
    board.cancel()
    // In this variant cancel raises its event and leaves the text alone.
    expect(board.state.money).toBe('7')
    expect(events).toEqual(['confirm 8.00', 'cancel'])
  })

  it('the points variant confirms 0.00 again as no points', () => {
    const { board, type, events } = keyboard('keyBoardpoints')
    type('8')
    board.confirm()
    // The text is now "0.00", which is not empty, so the second confirm passes the empty check and
    // goes out as zero.
    board.confirm()
    expect(events).toEqual(['confirm 8.00', 'confirm 0.00'])
  })

  it('the plain variant keeps its text after a confirm and empties it on cancel', () => {
    const { board, type, events, changes } = keyboard('keyBoard')
    type('6.5')
    board.confirm()
    expect(board.state.money).toBe('6.5')
    board.cancel()
    expect(board.state.money).toBe('')
    expect(events).toEqual(['confirm 6.50', 'cancel'])
    // Emptying the text on cancel counts as a change, so whoever mirrors the text is told of it.
    expect(changes.at(-1)).toBe('')
  })

  it('the plain variant empties 0.00 before any key, so confirming it is refused', () => {
    const { board, type, said, events } = keyboard('keyBoard')
    // Three zeros build "0.", "0.0" and "0.00". The next point finds 0.00, clears it first and
    // then makes "0." from the empty text; a confirm on 0.00 is cleared in the same way and so
    // ends in the prompt.
    expect(type('000')).toBe('0.00')
    expect(type('.')).toBe('0.')
    type('00')
    board.confirm()
    expect(said).toEqual([[EMPTY_PROMPT, 1000]])
    expect(events).toEqual([])
  })
})

describe('the amount keyboard: holding delete', () => {
  it('removes one at once and one more every 200 ms until released', () => {
    const { board, type, clock } = keyboard()
    type('123456')
    board.holdDelete()
    expect(board.state.money).toBe('12345')
    clock.advance(DELETE_REPEAT_MS - 1)
    expect(board.state.money).toBe('12345')
    clock.advance(1)
    expect(board.state.money).toBe('1234')
    // Two more periods take two more characters, 1234 to 12; after the release ten further periods
    // change nothing.
    clock.advance(2 * DELETE_REPEAT_MS)
    expect(board.state.money).toBe('12')
    board.releaseDelete()
    clock.advance(10 * DELETE_REPEAT_MS)
    expect(board.state.money).toBe('12')
  })

  it.each([
    ['confirm', (board: ReturnType<typeof keyboard>['board']) => board.confirm()],
    ['cancel', (board: ReturnType<typeof keyboard>['board']) => board.cancel()],
    ['the keyboard going away', (board: ReturnType<typeof keyboard>['board']) => board.destroy()],
  ])('stops repeating on %s', (_, end) => {
    const { board, type, clock } = keyboard('keyBoard')
    type('98765')
    board.holdDelete()
    end(board)
    // The text is read after the ending call because cancel empties it in this variant. An empty
    // text cannot get shorter, so in that case it is the pending count that proves the repeat has
    // stopped.
    const left = board.state.money
    clock.advance(5 * DELETE_REPEAT_MS)
    expect(board.state.money).toBe(left)
    expect(clock.pending()).toBe(0)
  })
})
