/*
 * Runs the slide sheet on a fake clock, so its opening and closing delays pass when a test
 * advances them.
 */
import { describe, expect, it } from 'vitest'
import { createScopedTimers } from '@/common/timers'
import { createSlideSheet } from '@/components/slide-sheet'
import { FakeClock } from '../support/fake-platform'

function sheet() {
  const clock = new FakeClock()
  return { clock, sheet: createSlideSheet(createScopedTimers(clock)) }
}

describe('the review sheet’s slide', () => {
  it('shows at once, rises 10 ms later, and ignores a close for 500 ms', () => {
    const { clock, sheet: s } = sheet()
    s.open()
    expect(s.state).toEqual({ visible: true, raised: false })
    clock.advance(10)
    expect(s.state.raised).toBe(true)
    s.close()
    expect(s.state.visible).toBe(true)
    // With the earlier 10 ms this makes 500 ms since the open, the first moment at which a close
    // takes effect.
    clock.advance(490)
    s.close()
    expect(s.state).toEqual({ visible: true, raised: false })
    clock.advance(199)
    expect(s.state.visible).toBe(true)
    clock.advance(1)
    expect(s.state.visible).toBe(false)
  })

  it('a quick second open while it closes does nothing', () => {
    const { clock, sheet: s } = sheet()
    s.open()
    clock.advance(500)
    s.close()
    // The sheet hid 200 ms after the close, yet at 300 ms an open is still ignored; 500 ms after
    // the close it works again.
    clock.advance(300)
    s.open()
    expect(s.state.visible).toBe(false)
    clock.advance(200)
    s.open()
    expect(s.state.visible).toBe(true)
  })
})
