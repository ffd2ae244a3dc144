/*
 * Checks how the rest of a screen waits for its largest picture: addresses and calls are held
 * until it settles or HERO_WAIT_MS has passed. A fake clock drives the timers, so the limit is
 * tested to the millisecond.
 */
import { describe, expect, it } from 'vitest'
import { createFirstScreen, createHeroPicture, HERO_WAIT_MS } from '@/common/hero-picture'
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

  it('hold the calls that draw nothing until then, and settle the app’s first screen with it', () => {
    const clock = new FakeClock()
    const firstScreen = createFirstScreen()
    const hero = createHeroPicture(createScopedTimers(clock), firstScreen)
    const ran: string[] = []
    hero.whenSettled(() => ran.push('badge'))
    firstScreen.whenSettled(() => ran.push('picture set'))
    expect(ran).toEqual([])
    hero.settle()
    hero.settle()
    // The badge was registered first but runs second, because settling the hero settles the app's
    // first screen before its own calls run. The second settle adds nothing.
    expect(ran).toEqual(['picture set', 'badge'])
    hero.whenSettled(() => ran.push('next showing'))
    expect(ran).toEqual(['picture set', 'badge', 'next showing'])
  })

  it('let the calls go only once it is on the screen, and not for a page gone by then', () => {
    const paints: (() => void)[] = []
    // With afterPaint on the clock, released calls wait until the test runs the collected paints.
    // Addresses do not wait for a paint.
    const clock = Object.assign(new FakeClock(), {
      afterPaint: (fn: () => void) => paints.push(fn),
    })
    const shown = createScopedTimers(clock)
    const closed = createScopedTimers(clock)
    const ran: string[] = []
    const hero = createHeroPicture(shown)
    const gone = createHeroPicture(closed)
    hero.whenSettled(() => ran.push('shown'))
    gone.whenSettled(() => ran.push('gone'))
    hero.settle()
    gone.settle()
    expect(hero.after('/a.png')).toBe('/a.png')
    // Clears the timers between settling and painting, as for a page closed in that gap; its call
    // must then be dropped.
    closed.clearAll()
    expect(ran).toEqual([])
    for (const paint of paints) paint()
    expect(ran).toEqual(['shown'])
  })
})
