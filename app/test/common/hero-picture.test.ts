import { describe, expect, it } from 'vitest'
import { createHeroPicture, HERO_WAIT_MS } from '@/common/hero-picture'
import { createScopedTimers } from '@/common/timers'
import { FakeClock } from '../support/fake-platform'

describe('the pictures beside the first screen’s largest', () => {
  it('wait for it, come once it has settled, and come after a moment at most', () => {
    const clock = new FakeClock()
    const settledByHand = createHeroPicture(createScopedTimers(clock))
    const hung = createHeroPicture(createScopedTimers(clock))
    expect(settledByHand.after('/a.png')).toBeUndefined()
    settledByHand.settle()
    expect(settledByHand.after('/a.png')).toBe('/a.png')

    clock.advance(HERO_WAIT_MS - 1)
    expect(hung.after('/b.png')).toBeUndefined()
    clock.advance(1)
    expect(hung.after('/b.png')).toBe('/b.png')
  })
})
