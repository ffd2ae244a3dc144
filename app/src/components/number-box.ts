// The quantity stepper's rules: bounds, the step, and the purchase-limit check
// the server makes before a new quantity takes effect.
import { reactive } from 'vue'
import type { Reply } from '@/common/request'

export interface NumberBoxInputs {
  value: number
  min: number
  max: number
  step: number
  isMin: boolean
  isMax: boolean
  index: number
  goods_id: number | string
}

export interface QuantityChange {
  number: number
  index: number
}

export interface NumberBoxDeps {
  /** The purchase-limit check: GET from the buttons, POST for a typed number. */
  check(
    method: 'GET' | 'POST',
    fields: { goods_id: number | string; goods_num: number },
  ): Promise<Reply<{ status: number; msg: string }>>
  say(text: string): void
  changed(change: QuantityChange): void
}

/** 10 to the number of decimals of the step, so that 0.1 + 0.2 counts as 3 tenths. */
function scaleOf(step: number): number {
  const decimals = String(step).split('.')[1]?.length ?? 0
  return 10 ** decimals
}

// A typed quantity: digits, perhaps with a sign or decimals; anything else is no number.
const NUMBER_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/

/** Inputs are read once, when the stepper is made. */
export function createNumberBox(inputs: NumberBoxInputs, deps: NumberBoxDeps) {
  const state = reactive({
    inputValue: inputs.value,
    minDisabled: inputs.isMin,
    maxDisabled: inputs.isMax,
  })
  const scale = scaleOf(inputs.step)
  const scaled = (n: number) => Math.round(n * scale)
  // One check at a time: a tap while the server is asked counts from a stale value.
  let checking = false

  function show(number: number): void {
    if (number === state.inputValue) return
    state.inputValue = number
    deps.changed({ number, index: inputs.index })
  }

  async function ask(method: 'GET' | 'POST', number: number) {
    checking = true
    try {
      return await deps.check(method, { goods_id: inputs.goods_id, goods_num: number })
    } finally {
      checking = false
    }
  }

  async function press(direction: -1 | 1): Promise<void> {
    if (checking) return
    const current = scaled(state.inputValue)
    let proposed = current + direction * scaled(inputs.step)
    const min = inputs.min * scale
    const max = inputs.max * scale
    if (direction < 0) {
      if (proposed <= min) state.minDisabled = true
      if (proposed < min) proposed = min
      if (proposed < max && state.maxDisabled) state.maxDisabled = false
    } else {
      if (proposed >= max) state.maxDisabled = true
      if (proposed > max) proposed = max
      if (proposed > min && state.minDisabled) state.minDisabled = false
    }
    if (proposed === current) return
    const reply = await ask('GET', proposed / scale)
    if (!reply.ok) return
    if (reply.data.status < 0) {
      deps.say(reply.data.msg)
      return
    }
    show(proposed / scale)
  }

  /**
   * The number field was left with `text`. Empty is 0 at once; text that is
   * no number keeps the quantity (the view shows it again); a number is
   * kept within the bounds and checked with the server.
   */
  async function typed(text: string): Promise<void> {
    const trimmed = text.trim()
    if (trimmed === '') {
      show(0)
      return
    }
    if (checking || !NUMBER_TEXT.test(trimmed)) return
    const read = scale === 1 ? Math.trunc(Number(trimmed)) : Number(trimmed)
    const number = Math.min(Math.max(read, inputs.min), inputs.max)
    const reply = await ask('POST', number)
    if (!reply.ok) return
    if (reply.data.status < 0) {
      deps.say(reply.data.msg)
      show(1)
      return
    }
    show(number)
  }

  return {
    state,
    minus: () => press(-1),
    plus: () => press(1),
    typed,
  }
}

export type NumberBox = ReturnType<typeof createNumberBox>
