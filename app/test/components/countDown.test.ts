// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import Countdown from '@/components/countDown.vue'
import { createCountdown, splitSeconds } from '@/components/count-down'
import { FakeClock } from '../support/fake-platform'
import { mountWidget } from './mount'

const SECOND = 1000
const DAY = 86400 * SECOND

/**
 * A countdown on a fake clock that can also doze: `doze(ms)` moves the time
 * on without running the timers, as a phone asleep or a throttled tab does.
 */
function countdown(strTime: number, targetTime: number) {
  const fake = new FakeClock()
  let dozed = 0
  const clock = {
    // Only the reading of the time includes the doze; timers stay on the fake's own time and
    // therefore fire late by the clock the widget sees.
    now: () => fake.now() + dozed,
    setTimeout: (fn: () => void, ms: number) => fake.setTimeout(fn, ms),
    clearTimeout: (handle: number) => fake.clearTimeout(handle),
  }
  const events = { starback: vi.fn(), endback: vi.fn() }
  const widget = createCountdown(clock, { strTime, targetTime }, events)
  // Reads the display when called, in the same layout as the widget, so it can be compared after
  // every tick.
  const shown = () => {
    const { d, h, m, s } = widget.display
    return `${d}天${h}:${m}:${s}`
  }
  return {
    widget,
    events,
    fake,
    shown,
    doze: (ms: number) => (dozed += ms),
  }
}

describe('the countdown of a window', () => {
  it.each([
    [DAY + 3600 * SECOND + 61 * SECOND, '01天01:01:01'],
    [59 * SECOND, '00天00:00:59'],
    [12 * DAY + 500, '12天00:00:01'],
    [0, '00天00:00:00'],
  ])('%i ms before the end shows %s', (left, text) => {
    const { widget, shown } = countdown(0, left)
    widget.start()
    expect(shown()).toBe(text)
  })

  it('splits whole seconds into two-digit figures, days included', () => {
    // Two digits are a minimum, not a limit; 100 days keep all three.
    expect(splitSeconds(100 * 86400 + 9)).toEqual({ d: '100', h: '00', m: '00', s: '09' })
  })

  it('opens and ends once each while counting, then stops ticking', () => {
    const { widget, events, fake, shown } = countdown(3 * SECOND, 6 * SECOND)
    widget.start()
    fake.advance(2 * SECOND)
    expect(events.starback).not.toHaveBeenCalled()
    fake.advance(SECOND)
    expect(events.starback).toHaveBeenCalledTimes(1)
    fake.advance(3 * SECOND)
    // At 6 s the display reaches zero, but the end is told one tick later, at 7 s, so zero stays
    // visible for a second first. After that no timer is left.
    expect(shown()).toBe('00天00:00:00')
    expect(events.endback).not.toHaveBeenCalled()
    fake.advance(SECOND)
    expect(events.endback).toHaveBeenCalledTimes(1)
    expect(fake.pending()).toBe(0)
    fake.advance(60 * SECOND)
    expect(events.starback).toHaveBeenCalledTimes(1)
    expect(events.endback).toHaveBeenCalledTimes(1)
  })

  // The events mark moments passed while counting. A window that opened or closed before the start
  // raises nothing for it, and the 3 s advanced here stay well short of the 60 s end.
  it.each([
    ['a window that has closed', -10 * SECOND, -5 * SECOND],
    ['a window open already', -10 * SECOND, 60 * SECOND],
  ])('raises nothing for %s when it starts', (_, strTime, targetTime) => {
    const { widget, events, fake } = countdown(strTime, targetTime)
    widget.start()
    fake.advance(3 * SECOND)
    expect(events.starback).not.toHaveBeenCalled()
    expect(events.endback).not.toHaveBeenCalled()
  })

  it('a late tick that skips the opening second still tells of it, and shows the time from the clock', () => {
    const { widget, events, fake, shown, doze } = countdown(5 * SECOND, 60 * SECOND)
    widget.start()
    expect(shown()).toBe('00天00:01:00')
    doze(20 * SECOND)
    // The single tick sees 21 s on the clock, so 60 - 21 = 39 s are shown; counting ticks instead
    // would show 59. The opening at 5 s was jumped over and is still told once.
    fake.advance(SECOND)
    expect(shown()).toBe('00天00:00:39')
    expect(events.starback).toHaveBeenCalledTimes(1)
  })

  it('a late tick past the end tells of the opening and the end in one go', () => {
    const { widget, events, fake, doze } = countdown(5 * SECOND, 10 * SECOND)
    widget.start()
    doze(30 * SECOND)
    // The tick runs at 31 s, past both the opening at 5 s and the end at 10 s, and must raise both
    // without waiting for another.
    fake.advance(SECOND)
    expect(events.starback).toHaveBeenCalledTimes(1)
    expect(events.endback).toHaveBeenCalledTimes(1)
  })

  it('stopped, it ticks no more', () => {
    const { widget, events, fake } = countdown(SECOND, 2 * SECOND)
    widget.start()
    widget.stop()
    // Stopping is final: a later start() sets no timer, so a call that arrives after the page has
    // gone cannot revive the countdown.
    widget.start()
    expect(fake.pending()).toBe(0)
    fake.advance(5 * SECOND)
    expect(events.starback).not.toHaveBeenCalled()
  })
})

describe('countDown', () => {
  it('shows days 天 hours:minutes:seconds, emits the window’s events and stops when unmounted', async () => {
    const { wrapper, fake } = mountWidget(Countdown, {
      props: { strTime: 2 * SECOND, targetTime: DAY + 3661 * SECOND, countdownClass: 'reds' },
    })
    await nextTick()
    expect(wrapper.text()).toBe('01天01:01:01')
    expect(wrapper.classes()).toContain('reds')
    fake.clock.advance(2 * SECOND)
    await nextTick()
    expect(wrapper.emitted('starback')).toHaveLength(1)
    expect(wrapper.text()).toBe('01天01:00:59')
    wrapper.unmount()
    expect(fake.clock.pending()).toBe(0)
  })

  it('counts afresh for other times', async () => {
    const { wrapper, fake } = mountWidget(Countdown, {
      props: { strTime: 0, targetTime: -5 * SECOND },
    })
    await nextTick()
    // The window is already over, so there is nothing to wait for and no timer is set.
    expect(fake.clock.pending()).toBe(0)
    await wrapper.setProps({ strTime: 3 * SECOND, targetTime: 10 * SECOND })
    expect(wrapper.text()).toBe('00天00:00:10')
    // Changed times start a new countdown; a count of one shows that no older timer runs beside
    // it.
    expect(fake.clock.pending()).toBe(1)
  })
})
