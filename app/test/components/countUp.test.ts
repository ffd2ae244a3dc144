// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import CountUp from '@/components/countUp.vue'
import { mountWidget } from './mount'

describe('countUp', () => {
  it.each([
    ['3.66', '3.66'],
    ['0.1', '0.10'],
    ['8.88', '8.88'],
    ['1000000.07', '1000000.07'],
  ])('counts from zero up to %s exactly and stops', async (value, shown) => {
    const { wrapper, fake } = mountWidget(CountUp, { props: { value, duration: 900 } })
    expect(wrapper.text()).toBe('0.00')
    // Half of the 900 ms. The figure must lie strictly between the ends, which even 0.1 has to
    // satisfy after its rounding to two decimals.
    fake.clock.advance(450)
    await nextTick()
    const halfway = Number(wrapper.text())
    expect(halfway).toBeGreaterThan(0)
    expect(halfway).toBeLessThan(Number(value))
    // Overshoots the end by 450 ms: the last step must land on the value itself, not run past it
    // or leave a rounding remainder, which 1000000.07 would show. The further 900 ms prove that it
    // stays there.
    fake.clock.advance(900)
    await nextTick()
    expect(wrapper.text()).toBe(shown)
    fake.clock.advance(900)
    await nextTick()
    expect(wrapper.text()).toBe(shown)
  })

  // A text that is no number must not reach the page as NaN, neither at the start nor after the
  // time a count would take.
  it('shows an amount that is none as 0.00 without counting', async () => {
    const { wrapper, fake } = mountWidget(CountUp, { props: { value: 'abc' } })
    fake.clock.advance(1000)
    await nextTick()
    expect(wrapper.text()).toBe('0.00')
  })
})
