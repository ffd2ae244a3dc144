// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import StarRating from '@/components/starRating.vue'
import { mountWidget } from './mount'

describe('starRating', () => {
  // `shuliang` is the name of the event the widget emits, so a page chooses which event carries
  // the rating.
  it('reports a tap under the event named by shuliang, with the stars now lit', async () => {
    const { wrapper } = mountWidget(StarRating, {
      props: { max: '5', value: '0', shuliang: 'getChild1' },
    })
    const all = wrapper.findAll('[role="radio"]')
    expect(all).toHaveLength(5)

    // Indexes count from 0 and values from 1, so `all[2]` reports 3 and `all[4]` reports 5.
    await all[2].trigger('click')
    await all[4].trigger('click')
    expect(wrapper.emitted('getChild1')).toEqual([[{ value: 3 }], [{ value: 5 }]])
    expect(all.map((s) => s.attributes('aria-checked'))).toEqual(Array(5).fill('true'))
  })

  it('lets one page tell several ratings apart by their event names', async () => {
    const goods = vi.fn()
    const service = vi.fn()
    // Vue turns an emitted `getChild` into the `onGetChild` prop, which is why each listener hears
    // just the rating given the matching name.
    const Page = defineComponent(() => () => [
      h(StarRating, { shuliang: 'getChild', onGetChild: goods }),
      h(StarRating, { shuliang: 'getChild2', onGetChild2: service }),
    ])
    const { wrapper } = mountWidget(Page)
    const rows = wrapper.findAll('.star-rating')

    await rows[1].findAll('[role="radio"]')[3].trigger('click')
    expect(service).toHaveBeenCalledExactlyOnceWith({ value: 4 })
    expect(goods).not.toHaveBeenCalled()
  })

  // A native click bubbling to the root must not reach `onClick` as well, or the calls would hold
  // a mouse event beside the one `{ value: 2 }`.
  it('hears only its own report under a name the browser also uses', async () => {
    const listener = vi.fn()
    const { wrapper } = mountWidget(StarRating, { props: { shuliang: 'click', onClick: listener } })
    await wrapper.findAll('[role="radio"]')[1].trigger('click')
    expect(listener.mock.calls).toEqual([[{ value: 2 }]])
  })

  // No `max` is passed, so these rows also fix the default of five stars: 9 is cut to 5, the text
  // '2' counts as a number, and 'x' lights none.
  it.each([
    { value: '2', lit: 2 },
    { value: 9, lit: 5 },
    { value: 'x', lit: 0 },
  ])('lights $lit stars at first for value $value', ({ value, lit }) => {
    const { wrapper } = mountWidget(StarRating, { props: { value } })
    const checked = wrapper
      .findAll('[role="radio"]')
      .filter((s) => s.attributes('aria-checked') === 'true')
    expect(checked).toHaveLength(lit)
  })
})
