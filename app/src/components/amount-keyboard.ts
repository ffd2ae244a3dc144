// The amount keyboard's typing rules: digits with at most one point and two
// decimals, ten characters in all, a delete key that repeats while held, and
// confirm and cancel, which clear as the keyboard's variant says.
import { reactive } from 'vue'
import { Decimal } from '@/common/decimal'
import type { ScopedTimers } from '@/common/timers'
import type { TimerHandle } from '@/platform/types'

export type KeyboardVariant = 'keyBoardpoints' | 'keyBoard'

interface VariantRules {
  confirmEvent: 'pointsEvent' | 'confirmEvent'
  cancelEvent: 'pointsEvents' | 'confirmEvents'
  /** The text a confirm leaves; null keeps it. */
  afterConfirm: string | null
  /** The text a cancel leaves; null keeps it. */
  afterCancel: string | null
  /** "0.00" is emptied only before a digit, or before any key. */
  zeroClearsOnDigitOnly: boolean
}

export const VARIANTS: Record<KeyboardVariant, VariantRules> = {
  keyBoardpoints: {
    confirmEvent: 'pointsEvent',
    cancelEvent: 'pointsEvents',
    afterConfirm: '0.00',
    afterCancel: null,
    zeroClearsOnDigitOnly: true,
  },
  keyBoard: {
    confirmEvent: 'confirmEvent',
    cancelEvent: 'confirmEvents',
    afterConfirm: null,
    afterCancel: '',
    zeroClearsOnDigitOnly: false,
  },
}

/** A text of this length takes no digit; a point, and then its decimals, are still taken. */
export const MAX_LENGTH = 10
export const DELETE_REPEAT_MS = 200
export const EMPTY_PROMPT = '请输入正确的数值'
const EMPTY_PROMPT_MS = 1000
const CONFIRMED_ZERO = '0.00'

export interface AmountKeyboardDeps {
  timers: Pick<ScopedTimers, 'setInterval' | 'clearInterval'>
  say(text: string, ms: number): void
  /** The typed text changed. */
  changed(text: string): void
  /** Confirmed, with exactly two decimals. */
  confirmed(amount: string): void
  cancelled(): void
}

export function createAmountKeyboard(variant: KeyboardVariant, deps: AmountKeyboardDeps) {
  const rules = VARIANTS[variant]
  const state = reactive({ money: '' })
  let repeat: TimerHandle | null = null

  function set(text: string): void {
    if (text === state.money) return
    state.money = text
    deps.changed(text)
  }

  function clearConfirmedZero(isDigit: boolean): void {
    if (state.money === CONFIRMED_ZERO && (isDigit || !rules.zeroClearsOnDigitOnly)) set('')
  }

  function digit(d: string): void {
    clearConfirmedZero(true)
    const text = state.money
    if (text.length === MAX_LENGTH) return
    const point = text.indexOf('.')
    if (point >= 0) {
      if (text.length - point - 1 < 2) set(text + d)
    } else if (text === '' && d === '0') {
      set('0.')
    } else if (!text.startsWith('0')) {
      set(text + d)
    }
  }

  function point(): void {
    clearConfirmedZero(false)
    const text = state.money
    if (text.includes('.')) return
    set(text === '' ? '0.' : `${text}.`)
  }

  function removeLast(): void {
    if (state.money !== '') set(state.money.slice(0, -1))
  }

  function stopRepeat(): void {
    if (repeat === null) return
    deps.timers.clearInterval(repeat)
    repeat = null
  }

  /** The delete key went down: one character now, one more every 200 ms while held. */
  function holdDelete(): void {
    clearConfirmedZero(false)
    removeLast()
    stopRepeat()
    repeat = deps.timers.setInterval(removeLast, DELETE_REPEAT_MS)
  }

  function confirm(): void {
    stopRepeat()
    clearConfirmedZero(false)
    if (state.money === '') {
      deps.say(EMPTY_PROMPT, EMPTY_PROMPT_MS)
      return
    }
    // the rules above keep the text a plain decimal; it is written by its digits
    const amount = Decimal.from(state.money.replace(/\.$/, '')).toFixed(2)
    deps.confirmed(amount)
    if (rules.afterConfirm !== null) set(rules.afterConfirm)
  }

  function cancel(): void {
    stopRepeat()
    clearConfirmedZero(false)
    deps.cancelled()
    if (rules.afterCancel !== null) set(rules.afterCancel)
  }

  return {
    state,
    rules,
    digit,
    point,
    holdDelete,
    releaseDelete: stopRepeat,
    confirm,
    cancel,
    /** The keyboard goes away: nothing may keep deleting. */
    destroy: stopRepeat,
  }
}

export type AmountKeyboard = ReturnType<typeof createAmountKeyboard>
