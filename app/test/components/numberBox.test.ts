/*
 * Exercises the quantity stepper as a plain object, without mounting a component. The box helper
 * builds one around a fixed answer and records what it asks, says and reports, so each table row
 * can compare those records with the number shown. Presses of the buttons are checked by GET and
 * typed numbers by POST. The last case builds its own stepper, because it has to hold a reply back
 * while more presses come in.
 */
import { describe, expect, it } from 'vitest'
import { createNumberBox, type NumberBoxInputs, type QuantityChange } from '@/components/number-box'
import type { Reply } from '@/common/request'

type Check = Reply<{ status: number; msg: string }>
const allowed: Check = { ok: true, httpStatus: 200, data: { status: 1, msg: '' } }
/**
 * The request itself succeeds here and only the inner status is -1, so a stepper that looked at ok
 * alone would take this refusal for a yes.
 */
const refused: Check = { ok: true, httpStatus: 200, data: { status: -1, msg: '每人限购5件' } }
const lost: Check = { ok: false, reason: 'network' }

/**
 * The defaults are quantity 1 within 1 to 10 in steps of 1, and inputs are spread last so that a
 * row can override them. The index 2 has to come back in each reported change.
 */
function box(inputs: Partial<NumberBoxInputs>, answer: Check = allowed) {
  const asked: { method: string; goods_num: number }[] = []
  const said: string[] = []
  const changes: QuantityChange[] = []
  const stepper = createNumberBox(
    {
      value: 1,
      min: 1,
      max: 10,
      step: 1,
      isMin: false,
      isMax: false,
      index: 2,
      goods_id: 7,
      ...inputs,
    },
    {
      check: async (method, fields) => {
        asked.push({ method, goods_num: fields.goods_num })
        return answer
      },
      say: (text) => said.push(text),
      changed: (change) => changes.push(change),
    },
  )
  return { stepper, asked, said, changes }
}

describe('the quantity stepper', () => {
  it.each([
    // inputs, button, shown after, flags after [minDisabled, maxDisabled], quantity checked
    ['plus within bounds', { value: 3 }, 'plus', 4, [false, false], 4],
    ['plus onto the maximum', { value: 9 }, 'plus', 10, [false, true], 10],
    ['plus at the maximum', { value: 10 }, 'plus', 10, [false, true], null],
    ['minus onto the minimum', { value: 2 }, 'minus', 1, [true, false], 1],
    ['minus at the minimum', { value: 1 }, 'minus', 1, [true, false], null],
    ['minus from the greyed maximum', { value: 10, isMax: true }, 'minus', 9, [false, false], 9],
    ['plus from the greyed minimum', { value: 1, isMin: true }, 'plus', 2, [false, false], 2],
    ['plus past a maximum of stock', { value: 4, max: 5, step: 2 }, 'plus', 5, [false, true], 5],
    ['a step of a tenth', { value: 0.2, min: 0, step: 0.1 }, 'plus', 0.3, [false, false], 0.3],
  ] as const)('%s', async (_, inputs, button, shown, flags, checked) => {
    const { stepper, asked, changes } = box(inputs)
    await stepper[button]()
    // From 4 with step 2 and maximum 5, plus would reach 6, so 5 is shown and checked instead.
    // From 0.2 with step 0.1, plain floating-point addition gives 0.30000000000000004, which
    // toBe(0.3) would reject, so the sum has to be rounded.
    expect(stepper.state.inputValue).toBe(shown)
    expect([stepper.state.minDisabled, stepper.state.maxDisabled]).toEqual(flags)
    // null stands for a press at a bound: nothing is sent and no change is reported.
    expect(asked).toEqual(checked === null ? [] : [{ method: 'GET', goods_num: checked }])
    expect(changes).toEqual(checked === null ? [] : [{ number: shown, index: 2 }])
  })

  it.each([
    ['a refusal keeps the quantity and says why', refused, ['每人限购5件']],
    ['a lost network keeps the quantity', lost, []],
  ])('buttons: %s', async (_, answer, said) => {
    const { stepper, changes, said: told } = box({ value: 3 }, answer)
    await stepper.plus()
    // The number stays at 3 and no change is reported in either case; only the refusal brings a
    // message, the server's own.
    expect([stepper.state.inputValue, changes, told]).toEqual([3, [], said])
  })

  it.each([
    // typed text, answer, shown after, quantity checked (POST)
    ['an empty field: 0 at once', '', allowed, 0, null],
    ['text that is no number: kept', 'abc', allowed, 3, null],
    ['half a number: kept', '4x', allowed, 3, null],
    ['above the maximum: the maximum', '99', allowed, 10, 10],
    ['below the minimum: the minimum', '-4', allowed, 1, 1],
    ['a decimal for whole steps: its whole part', '6.7', allowed, 6, 6],
    ['a refused number: 1', '8', refused, 1, 8],
    ['a number on a lost network: kept', '8', lost, 3, 8],
  ] as const)('typing %s', async (_, text, answer, shown, checked) => {
    const { stepper, asked, changes } = box({ value: 3 }, answer)
    await stepper.typed(text)
    // Limits are applied before the check: '99' is asked as 10, '-4' as 1 and '6.7' as 6. The
    // empty field is the exception, showing 0 below the minimum of 1 without asking.
    expect(stepper.state.inputValue).toBe(shown)
    expect(asked).toEqual(checked === null ? [] : [{ method: 'POST', goods_num: checked }])
    // The quantity starts at 3, so rows that end at 3 report nothing. The fallback to 1 after a
    // refusal does count as a change.
    expect(changes).toEqual(shown === 3 ? [] : [{ number: shown, index: 2 }])
  })

  it('checks one new quantity at a time', async () => {
    const asked: number[] = []
    let answer: (reply: Check) => void = () => {}
    const stepper = createNumberBox(
      { value: 1, min: 1, max: 10, step: 1, isMin: false, isMax: false, index: 0, goods_id: 7 },
      {
        check: (_, fields) => {
          asked.push(fields.goods_num)
          // Each check overwrites answer with its own resolver, so calling answer settles the
          // latest request.
          return new Promise((resolve) => (answer = resolve))
        },
        say: () => {},
        changed: () => {},
      },
    )
    const first = stepper.plus()
    // Pressed while the check for 2 is still out, so it is dropped and not queued.
    void stepper.plus()
    answer(allowed)
    await first
    // The first check has settled at 2, so this press asks for 3. It is not awaited because its
    // reply never comes.
    void stepper.plus()
    expect(asked).toEqual([2, 3])
  })
})
