// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createCountdown } from '@/components/count-down'
import CountDown from '@/components/countDown.vue'
import { createScopedTimers } from '@/common/timers'
import { FakeClock } from '../support/fakes/clock'
import { mountWidget } from './mount'

const SECOND = 1000

/** A countdown whose start and end lie `start` and `end` ms from the fake clock's now. */
function countdownOn(start: number, end: number) {
  const clock = new FakeClock()
  clock.advance(100 * SECOND)
  const onStart = vi.fn()
  const onEnd = vi.fn()
  const countdown = createCountdown({
    timers: createScopedTimers(clock),
    strTime: clock.now() + start,
    targetTime: clock.now() + end,
    onStart,
    onEnd,
  })
  countdown.start()
  return { clock, countdown, onStart, onEnd }
}

describe('the countdown', () => {
  it('tells the start once when it is crossed while running, even by a late tick', () => {
    const { clock, onStart, onEnd } = countdownOn(2 * SECOND, 60 * SECOND)
    clock.advance(1 * SECOND)
    expect(onStart).not.toHaveBeenCalled()
    // the clock jumps (a throttled tab): the crossing still counts, once
    clock.advance(5 * SECOND)
    clock.advance(10 * SECOND)
    expect(onStart).toHaveBeenCalledTimes(1)
    expect(onEnd).not.toHaveBeenCalled()
  })

  it('tells the end once when it is crossed, then stops ticking', () => {
    const { clock, countdown, onEnd } = countdownOn(-SECOND, 2 * SECOND)
    clock.advance(2 * SECOND)
    expect(countdown.shown).toMatchObject({ d: '00', h: '00', m: '00', s: '00' })
    expect(onEnd).not.toHaveBeenCalled()
    clock.advance(SECOND)
    expect(onEnd).toHaveBeenCalledTimes(1)
    expect(clock.pending()).toBe(0)
  })

  it('tells nothing for a window that ended before it came up, and schedules no tick', () => {
    const { clock, onStart, onEnd } = countdownOn(-60 * SECOND, -SECOND)
    clock.advance(10 * SECOND)
    expect(onStart).not.toHaveBeenCalled()
    expect(onEnd).not.toHaveBeenCalled()
    expect(clock.pending()).toBe(0)
  })

  it('does not tell a start that had passed before it came up', () => {
    const { clock, onStart } = countdownOn(-SECOND, 60 * SECOND)
    clock.advance(5 * SECOND)
    expect(onStart).not.toHaveBeenCalled()
  })

  it('shows days, hours, minutes and seconds from the clock, two digits each', () => {
    const left = (86400 + 3600 + 60 + 1) * SECOND
    const { clock, countdown } = countdownOn(-SECOND, left)
    expect({ ...countdown.shown }).toEqual({ d: '01', h: '01', m: '01', s: '01' })
    clock.advance(2 * SECOND)
    expect({ ...countdown.shown }).toEqual({ d: '01', h: '01', m: '00', s: '59' })
  })

  it('as a widget raises its events and stops its timer when it goes', async () => {
    const { wrapper, fake } = mountWidget(CountDown, {
      props: { strTime: SECOND, targetTime: 3 * SECOND, countdownClass: 'reds' },
    })
    expect(wrapper.text()).toBe('00天00:00:03')
    fake.clock.advance(SECOND)
    fake.clock.advance(3 * SECOND)
    await nextTick()
    expect(wrapper.emitted('starback')).toHaveLength(1)
    expect(wrapper.emitted('endback')).toHaveLength(1)

    const again = mountWidget(CountDown, { props: { strTime: 0, targetTime: 60 * SECOND } })
    expect(again.fake.clock.pending()).toBe(1)
    again.wrapper.unmount()
    expect(again.fake.clock.pending()).toBe(0)
  })
})
