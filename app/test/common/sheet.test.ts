/*
 * Drives a sheet through its states "none", "show" and "hide" on a fake clock. Closing is the
 * timed step: "hide" lasts 250 ms, and calls made meanwhile must neither reopen the sheet nor add
 * timers.
 */
import { describe, expect, it } from 'vitest'
import { createSheet } from '@/common/sheet'
import { createScopedTimers } from '@/common/timers'
import { FakeClock } from '../support/fake-platform'

function host() {
  const clock = new FakeClock()
  return { clock, timers: createScopedTimers(clock) }
}

describe('a sheet', () => {
  it('closes through "hide" to "none" after 250 ms, and ignores an opening while it hides', () => {
    const page = host()
    const sheet = createSheet(page.timers)
    expect(sheet.state).toBe('none')
    sheet.open()
    expect(sheet.state).toBe('show')

    sheet.close()
    expect(sheet.state).toBe('hide')
    // Had this opening counted, the state would be "show" at 249 ms instead of "hide".
    sheet.open()
    page.clock.advance(249)
    expect(sheet.state).toBe('hide')
    page.clock.advance(1)
    expect(sheet.state).toBe('none')

    sheet.open()
    expect(sheet.state).toBe('show')
  })

  it('a second close while hiding starts no second timer', () => {
    const page = host()
    const sheet = createSheet(page.timers)
    sheet.open()
    sheet.close()
    sheet.close()
    // One pending timer for two closes; a second one could fire later and close a sheet that had
    // been opened again.
    expect(page.clock.pending()).toBe(1)
    sheet.close()
    page.clock.advance(250)
    expect(sheet.state).toBe('none')
    sheet.close()
    expect(sheet.state).toBe('none')
  })
})
