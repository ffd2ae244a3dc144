// @vitest-environment happy-dom
// The share panel: its opening and closing on the page's timers, and what each
// of its items does, on the fake phone; then the view over it.
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createSharePanel } from '@/components/share/share-panel'
import sharePanel from '@/components/share/sharePanel.vue'
import { definePage } from '@/nav/page-context'
import { PLATFORM } from '@/platform/inject'
import type { ShareResult } from '@/platform/types'
import { flush } from '../support/fake-platform'
import { createTestApp, openPage } from '../support/test-app'

/**
 * Opens a real page in a test app, because the panel works through the page's context. toasts and
 * modals are functions so that each call reads what the phone has shown up to then.
 */
function openPanel(options: { hasTabbar?: boolean } = {}) {
  const app = createTestApp()
  const { ctx } = openPage(
    app,
    'pages/index/index',
    definePage(() => ({})),
  )
  const panel = createSharePanel(ctx, options)
  // Leaves the panel fully slid up, 10 ms after the toggle. Being a toggle, it belongs on a closed
  // panel.
  const opened = () => {
    panel.toggleMask()
    app.platform.clock.advance(10)
  }
  const toasts = () => app.platform.toasts.map((t) => t.title)
  const modals = () => app.platform.modals.map((m) => m.content)
  return { app, panel, opened, toasts, modals, clock: app.platform.clock }
}

describe('opening and closing the share panel', () => {
  it('slides up 10 ms after it is put on screen, and leaves 200 ms after it slides down, hiding the tab bar meanwhile', () => {
    const { app, panel, clock } = openPanel({ hasTabbar: true })
    const tabBar = app.services.tabBar
    panel.toggleMask()
    // show means the panel is on the page and open means it is slid up. They change at different
    // times so that the movement can be seen.
    expect(panel.state).toEqual({ show: true, open: false })
    expect(tabBar.hidden).toBe(true)
    clock.advance(9)
    expect(panel.state.open).toBe(false)
    clock.advance(1)
    expect(panel.state.open).toBe(true)

    // Waits out the 500 ms during which a further toggle is ignored; without this the next call
    // would leave the panel open.
    clock.advance(500)
    panel.toggleMask()
    expect(panel.state).toEqual({ show: true, open: false })
    clock.advance(199)
    expect(panel.state.show).toBe(true)
    // The tab bar stays hidden during the slide down and returns only when the panel has left the
    // page.
    expect(tabBar.hidden).toBe(true)
    clock.advance(1)
    expect(panel.state.show).toBe(false)
    expect(tabBar.hidden).toBe(false)
  })

  it('leaves the tab bar alone on a page that has none', () => {
    const { app, panel, opened } = openPanel()
    opened()
    expect(panel.state.open).toBe(true)
    // Without hasTabbar the panel must not touch the tab bar, even while it is fully open.
    expect(app.services.tabBar.hidden).toBe(false)
  })

  it.each([
    [300, true],
    [499, true],
    [500, false],
  ])('a second toggle %i ms after the first leaves it open: %s', (gap, open) => {
    const { panel, clock } = openPanel()
    panel.toggleMask()
    clock.advance(gap)
    panel.toggleMask()
    // Covers the 200 ms of sliding down, so show tells whether the second toggle counted. At gaps
    // of 300 and 499 ms it was ignored, while at exactly 500 ms it closed the panel.
    clock.advance(200)
    expect(panel.state.show).toBe(open)
  })
})

describe('the share panel’s items', () => {
  it.each(['chat', 'moments'] as const)(
    'without a picture, sharing to %s says so in a dialog and shares nothing',
    async (target) => {
      const { app, panel, opened, modals } = openPanel()
      opened()
      await panel.shareTo(target, '')
      expect(modals()).toEqual(['分享图片不能为空'])
      // The dialog only informs, so it offers no cancel button.
      expect(app.platform.modals[0].showCancel).toBe(false)
      expect(app.platform.pictureShares).toEqual([])
      // The panel closes even though there was nothing to share.
      expect(panel.state.open).toBe(false)
    },
  )

  it.each<[string, ShareResult, string[], string[]]>([
    ['shared', { type: 'shared' }, ['分享成功'], []],
    ['copied as a link', { type: 'copied', link: 'x' }, ['图片链接已复制，请粘贴分享给好友'], []],
    ['cancelled', { type: 'cancelled' }, [], ['分享已取消']],
    ['refused', { type: 'failed', reason: '未安装微信' }, [], ['未安装微信']],
  ])(
    'a picture %s closes the panel at once and tells the member',
    async (_, result, said, told) => {
      const { app, panel, opened, toasts, modals } = openPanel()
      // Has to be set before sharing starts, since it is the answer the fake phone gives to the
      // share.
      app.platform.shareResult = result
      opened()
      const sharing = panel.shareTo('moments', '/public/upload/poster.png')
      // Looked at before awaiting, so the panel has to close within the call itself and not when
      // the phone answers. Only 10 ms have passed since the opening toggle, so the 500 ms rule for
      // toggles does not hold this closing back.
      expect(panel.state.open).toBe(false)
      await sharing
      // A path that starts with a slash gets the shop's address in front before it goes to the
      // phone.
      expect(app.platform.pictureShares).toEqual([
        { target: 'moments', src: 'http://shop.test/public/upload/poster.png' },
      ])
      expect(toasts()).toEqual(said)
      // Good outcomes appear as a toast and the others in a dialog. A failure shows the phone's
      // own reason, while cancelling has a fixed text.
      expect(modals()).toEqual(told)
    },
  )

  it('shares a file of the phone as it is', async () => {
    const { app, panel, opened } = openPanel()
    opened()
    await panel.shareTo('chat', 'blob:http://shop.test/3f2a')
    // A blob address already names data held by the browser, so putting the shop's address in
    // front would make it point nowhere.
    expect(app.platform.pictureShares[0].src).toBe('blob:http://shop.test/3f2a')
  })

  it('saves the picture under a blocking indicator, then says so and closes', async () => {
    const { app, panel, opened, toasts } = openPanel()
    opened()
    const saving = panel.savePicture('https://cdn.test/poster.png')
    // Checked before awaiting: the indicator must be up as soon as saving starts, and the panel
    // closes only afterwards.
    expect(app.platform.loading.shown).toBe(true)
    await saving
    expect(app.platform.savedPictures).toEqual(['https://cdn.test/poster.png'])
    expect(app.platform.loading.shown).toBe(false)
    expect(toasts()).toEqual(['保存成功'])
    expect(panel.state.open).toBe(false)
  })

  it.each([
    ['a save that fails', 'https://cdn.test/poster.png'],
    ['no picture', ''],
  ])('after %s the indicator goes and the panel stays open, silently', async (_, src) => {
    const { app, panel, opened, toasts } = openPanel()
    app.platform.saveResult = { type: 'failed', reason: 'denied' }
    opened()
    await panel.savePicture(src)
    // The indicator blocks the page, so it has to go on each way out, including the one with no
    // picture.
    expect(app.platform.loading.shown).toBe(false)
    expect(toasts()).toEqual([])
    // Unlike a share, which closes the panel at once, an unsuccessful save leaves it open, so the
    // member can choose again.
    expect(panel.state).toEqual({ show: true, open: true })
  })
})

describe('the share panel’s view', () => {
  function mountPanel(src = 'https://cdn.test/poster.png') {
    const opened = openPanel()
    opened.opened()
    // The panel is already slid up when the view is mounted over it. The view gets the platform by
    // injection and js as a template global, and both come from the same test app, so what a tap
    // does can be read from app.platform.
    const wrapper = mount(sharePanel, {
      props: { panel: opened.panel, src, contentHeight: 580 },
      global: {
        provide: { [PLATFORM as symbol]: opened.app.platform },
        mocks: { js: opened.app.services.js },
      },
    })
    return { ...opened, wrapper }
  }

  it('offers the three items under its heading, with the server’s icons, and a cancel bar', () => {
    const { wrapper } = mountPanel()
    expect(wrapper.find('h2').text()).toBe('分享到')
    expect(wrapper.findAll('.share-item').map((b) => b.text())).toEqual([
      '微信好友',
      '朋友圈',
      '保存图片',
    ])
    expect(wrapper.findAll('img').map((i) => i.attributes('src'))).toEqual([
      'http://shop.test/static/share_wechat.png',
      'http://shop.test/static/share_moment.png',
      'http://shop.test/static/baocun.png',
    ])
    expect(wrapper.find('.share-cancel').text()).toBe('取消')
    // Looks for the division itself and not for a result in pixels, because the style keeps
    // contentHeight over 750 as an expression.
    expect(wrapper.find('.share-sheet').attributes('style')).toContain('580 / 750')
  })

  it.each([
    ['the mask', '.share-mask', false],
    ['the sheet', '.share-sheet', true],
    ['"取消"', '.share-cancel', false],
  ])('a tap on %s leaves it open: %s', async (_, selector, open) => {
    const { wrapper, panel } = mountPanel()
    // The clock still stands 10 ms after opening, so the mask and "取消" have to close the panel
    // without waiting for the 500 ms between toggles. A tap on the sheet must not count as one on
    // the mask.
    await wrapper.find(selector).trigger('click')
    expect(panel.state.open).toBe(open)
  })

  it('hands its picture and the chosen target to the panel', async () => {
    const { wrapper, app } = mountPanel()
    // The second item is 朋友圈, which has to arrive as the target 'moments'.
    await wrapper.findAll('.share-item')[1].trigger('click')
    // The trigger waits only for Vue's update, while the share goes on in promises the click does
    // not hand back, so they are flushed before the check.
    await flush()
    await nextTick()
    expect(app.platform.pictureShares).toEqual([
      { target: 'moments', src: 'https://cdn.test/poster.png' },
    ])
  })
})
