import type { Locator } from 'playwright-core'
import { expect } from 'vitest'

/** Turns a wheel of a picker to `name`, as a tap on an entry does. */
export async function turnTo(column: Locator, name: string): Promise<void> {
  const entry = column.locator('.van-picker-column__item', { hasText: name }).first()
  await expect.poll(() => entry.count()).toBe(1)
  await entry.dispatchEvent('click')
}
