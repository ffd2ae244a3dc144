// @vitest-environment happy-dom
import { afterAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import type { App } from 'vue'
import { installAppValues } from '@/boot/app-values'
import { PageEntry } from '@/nav/navigator'
import PageFrame from '@/nav/PageFrame.vue'
import { findPage } from '@/nav/pages'
import { PLATFORM } from '@/platform/inject'
import { createTestApp, type TestApp } from '../support/test-app'

// vi.mock is hoisted above the imports, so the page table's loader for this view already gets the
// fixture. It carries the two buttons that ask for a delayed move.
vi.mock('@/pages/set/women.vue', () => import('./fixtures/DelayedMove.vue'))

// Vant's title bar measures itself up to 300 ms after it mounts; the page
// document must outlive those timers.
afterAll(() => new Promise((settle) => setTimeout(settle, 350)))

/**
 * Mounts one entry's frame on its own, with the plugins and the platform it injects. canGoBack and
 * onTop are fixed at true, so whether a page counts as shown is decided by the entry alone.
 */
async function mountFrame(app: TestApp, entry: PageEntry) {
  const wrapper = mount(PageFrame, {
    props: { entry, app: app.services, canGoBack: true, onTop: true },
    global: {
      plugins: [Vant, { install: (vue: App) => installAppValues(vue, app.services) }],
      provide: { [PLATFORM as symbol]: app.platform },
    },
  })
  // The view arrives through a dynamic import and is rendered in promise callbacks after it, so
  // the import has to settle first and the promises second.
  await vi.dynamicImportSettled()
  await flushPromises()
  return wrapper
}

const paths = (app: TestApp) => app.services.navigator.stack.map((e) => e.path)

describe('page frame', () => {
  it.each(['.delayed-move', '.delayed-shortcut'])(
    "a delayed move from a page's view (%s) runs while the page is on top, and is dropped once it has closed",
    async (button) => {
      const app = createTestApp()
      const { navigator } = app.services
      navigator.start('')

      navigator.open('pages/set/women')
      let frame = await mountFrame(app, navigator.top()!)
      await frame.get(button).trigger('click')
      // The wrapper stays mounted, so it is the closing of the entry, not an unmount, that has to
      // stop the move.
      navigator.back()
      app.platform.clock.advance(1500)
      expect(paths(app)).toEqual(['pages/index/index'])
      expect(app.platform.clock.pending()).toBe(0)

      navigator.open('pages/set/women')
      frame = await mountFrame(app, navigator.top()!)
      await frame.get(button).trigger('click')
      app.platform.clock.advance(1500)
      // The move replaces women with the settings page; home stays beneath.
      expect(paths(app)).toEqual(['pages/index/index', 'pages/set/set'])
    },
  )

  it('a view whose code cannot be fetched offers a retry that fetches it again', async () => {
    const app = createTestApp()
    // Fails once, then resolves on every later call, like a connection that comes back.
    const view = vi
      .fn()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockImplementation(() => import('./fixtures/DelayedMove.vue'))
    // A copy, so the shared table's definition is left untouched.
    const def = { ...findPage('pages/set/women')!, view }
    const entry = new PageEntry({ def, path: def.path, query: {} }, app.platform.clock)
    // Without a showing the frame would not fetch the view, and there would be no failure to
    // retry.
    entry.show()

    const frame = await mountFrame(app, entry)
    expect(frame.find('.delayed-move').exists()).toBe(false)
    expect(frame.get('[role="alert"]').text()).toContain('页面加载失败')
    expect(app.platform.logs.flat()).toContain('page view not loaded')

    await frame.get('[role="alert"] button').trigger('click')
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(view).toHaveBeenCalledTimes(2)
    expect(frame.find('[role="alert"]').exists()).toBe(false)
    expect(frame.find('.delayed-move').exists()).toBe(true)
  })

  it("a see-through title bar takes its colour as the page scrolls, its arrow readable over the page's picture until then", async () => {
    const app = createTestApp()
    const def = {
      ...findPage('pages/pifa/pifa')!,
      view: () => import('./fixtures/DelayedMove.vue'),
    }
    // This entry is never shown: the bar and the scrolling body belong to the frame and are there
    // without the view.
    const entry = new PageEntry({ def, path: def.path, query: {} }, app.platform.clock)
    const frame = await mountFrame(app, entry)
    const bar = () => frame.get('.title-bar')
    const scrollTo = async (top: number) => {
      const body = frame.get('.page-body').element as HTMLElement
      body.scrollTop = top
      await frame.get('.page-body').trigger('scroll')
    }
    const look = () => ({
      background: (bar().element as HTMLElement).style.getPropertyValue('--van-nav-bar-background'),
      title: (bar().element as HTMLElement).style.getPropertyValue('--title-bar-title-opacity'),
      arrowOnDisc: bar().classes('over-content'),
    })

    expect(look()).toEqual({ background: 'rgba(206, 9, 3, 0)', title: '0', arrowOnDisc: true })
    await scrollTo(50)
    // At an offset of 50 both the bar's colour and its title are at 0.5, and the arrow still needs
    // its disc; by 400 the value is held at 1 and the disc is gone.
    expect(look()).toEqual({ background: 'rgba(206, 9, 3, 0.5)', title: '0.5', arrowOnDisc: true })
    await scrollTo(400)
    expect(look()).toEqual({ background: 'rgba(206, 9, 3, 1)', title: '1', arrowOnDisc: false })
  })

  it('a page beneath the top one fetches its view and loads only once it is shown', async () => {
    const app = createTestApp()
    const { navigator } = app.services
    navigator.start('pages/set/women')
    const [home, top] = navigator.stack
    const view = vi.fn(() => import('./fixtures/DelayedMove.vue'))
    const below = new PageEntry(
      { def: { ...home!.def, view }, path: home!.path, query: {} },
      app.platform.clock,
    )

    const frame = await mountFrame(app, below)
    // Mounted and told it is on top, yet not shown, so nothing is fetched.
    expect(view).not.toHaveBeenCalled()
    expect(frame.find('.delayed-move').exists()).toBe(false)
    expect(top!.shown.value).toBe(true)

    below.show()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(view).toHaveBeenCalledTimes(1)
    expect(frame.find('.delayed-move').exists()).toBe(true)
  })
})
