import { describe, expect, it } from 'vitest'
import { levelAfter, targetAt } from '@/pages/product/video-gestures'

describe('swipes over the product video', () => {
  it.each([
    // x on a 390 wide video picks what the swipe sets
    [40, 'brightness'],
    [194, 'brightness'],
    [195, 'volume'],
    [380, 'volume'],
  ] as const)('at x = %i it sets the %s', (x, target) => {
    expect(targetAt(x, 390)).toBe(target)
  })

  it.each([
    // target, level at the start, pixels moved (down positive), level after, on a 400 high video
    ['volume', 0, -200, 0.5],
    ['volume', 0.5, 100, 0.25],
    ['volume', 0.9, -400, 1],
    ['volume', 0.2, 400, 0],
    ['brightness', 1, -200, 1.5],
    ['brightness', 1, 100, 0.75],
    ['brightness', 1, 4000, 0.5],
  ] as const)('%s from %s, moved %ipx: %s', (target, start, dy, level) => {
    expect(levelAfter(target, start, dy, 400)).toBeCloseTo(level, 10)
  })

  it('a video of no height changes nothing', () => {
    expect(levelAfter('volume', 0.3, -50, 0)).toBe(0.3)
  })
})
