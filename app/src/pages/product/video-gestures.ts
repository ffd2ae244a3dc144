// Swiping up or down over the product video: the left half sets the
// brightness, the right half the volume. A swipe the height of the video
// runs the whole scale.

export type SwipeTarget = 'brightness' | 'volume'

/** Brightness runs from a dim half to a bright one and a half. */
export const BRIGHTNESS_RANGE = { min: 0.5, max: 1.5 } as const
export const VOLUME_RANGE = { min: 0, max: 1 } as const

export const targetAt = (x: number, width: number): SwipeTarget =>
  x < width / 2 ? 'brightness' : 'volume'

/** The level after moving `dy` pixels (down is positive) from `start` over a video `height` high. */
export function levelAfter(target: SwipeTarget, start: number, dy: number, height: number): number {
  const { min, max } = target === 'brightness' ? BRIGHTNESS_RANGE : VOLUME_RANGE
  const moved = height > 0 ? (-dy / height) * (max - min) : 0
  return Math.min(max, Math.max(min, start + moved))
}
