// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import amountKeyboard from '@/components/amountKeyboard.vue'
import { pageProvides } from '@/nav/page-context'
import { PLATFORM } from '@/platform/inject'
import { createTestApp } from '../support/test-app'

/**
 * Mounts the real widget with what a page would provide: the platform and the context of the page
 * entry on top. The navigator must be started first, or there is no entry to build that context
 * from.
 */
function mountKeyboard(variant: 'keyBoard' | 'keyBoardpoints') {
  const app = createTestApp()
  app.services.navigator.start('pages/order/createOrder')
  const entry = app.services.navigator.top()!
  const wrapper = mount(amountKeyboard, {
    props: { variant },
    global: {
      provide: { [PLATFORM as symbol]: app.platform, ...pageProvides(app.services, entry) },
    },
  })
  const key = (label: string) => wrapper.findAll('button').find((b) => b.text() === label)!
  return { app, wrapper, key }
}

describe('the amount keyboard widget', () => {
  it.each([
    ['keyBoardpoints', 'pointsEvent', 'pointsEvents'],
    ['keyBoard', 'confirmEvent', 'confirmEvents'],
  ] as const)(
    '%s raises the text and confirms with %s, cancels with %s',
    async (variant, ok, no) => {
      const { wrapper, key } = mountKeyboard(variant)
      await key('4').trigger('click')
      await key('.').trigger('click')
      // Cancel comes before confirm on purpose. The points variant keeps "4." and then confirms
      // 4.00; the plain variant is emptied by the cancel, so its confirm is refused and no confirm
      // event exists.
      await key('取消').trigger('click')
      await key('确认').trigger('click')
      expect(wrapper.emitted('update:money')?.[0]).toEqual(['4'])
      expect(wrapper.emitted(no)).toEqual([['']])
      expect(wrapper.emitted(ok)).toEqual(variant === 'keyBoard' ? undefined : [['4.00']])
    },
  )

  it('deletes while the delete key is held, on the page’s timers, and stops when it goes away', async () => {
    const { app, wrapper, key } = mountKeyboard('keyBoard')
    // Each click is awaited so that the widget has rendered before the next key is looked up.
    for (const d of ['9', '8', '7', '6', '5']) await key(d).trigger('click')
    const del = key('C')
    await del.trigger('pointerdown')
    // Pressing leaves 9876, and the repeats at 200 and 400 ms leave 987 and then 98. The 400 ms
    // after the release must not shorten it further.
    app.platform.clock.advance(400)
    await del.trigger('pointerup')
    app.platform.clock.advance(400)
    expect(wrapper.emitted('update:money')?.at(-1)).toEqual(['98'])
    await del.trigger('pointerdown')
    // The key is still held when the widget goes away, with no pointerup to end the repeat; a
    // timer that outlived it would keep rescheduling itself on the page's clock.
    wrapper.unmount()
    app.platform.clock.advance(1000)
    expect(app.platform.clock.pending()).toBe(0)
  })
})
