/*
 * Runs the double-tap guard and the $api services against a fake platform whose clock moves when a
 * test advances it. Each test builds its own guard or app, calls a service and then reads what the
 * fake recorded: toasts, shares, the loading indicator or the page on top. The page delay and the
 * loading delay are pinned on both sides of their limit, one millisecond short and then exactly on
 * it.
 */
import { describe, expect, it, vi } from 'vitest'
import { createClickGuard } from '@/common/click-guard'
import { createScopedTimers } from '@/common/timers'
import { FakeClock, flush } from '../support/fake-platform'
import { createTestApp } from '../support/test-app'

describe('double-tap guard', () => {
  it.each([
    [1000, 1],
    [2500, 2],
  ])('two taps %i ms apart run the action %i time(s)', (gap, runs) => {
    const clock = new FakeClock()
    // The guard waits on the same clock the test advances: after 1000 ms the second tap is still
    // dropped, after 2500 ms it runs the action again.
    const guard = createClickGuard(createScopedTimers(clock))
    const action = vi.fn()
    guard(action, 'x')
    clock.advance(gap)
    guard(action, 'x')
    expect(action).toHaveBeenCalledTimes(runs)
    expect(action).toHaveBeenCalledWith('x')
  })

  it('passes no argument when none is given', () => {
    const guard = createClickGuard(createScopedTimers(new FakeClock()))
    const action = vi.fn()
    guard(action)
    // Argument lists are compared by length too, so a guard that passed an explicit undefined
    // would fail here.
    expect(action).toHaveBeenCalledWith()
  })
})

describe('$api', () => {
  it.each([[''], [0], [false], [null], [undefined]])('msg(%j) shows nothing', (text) => {
    const { platform, services } = createTestApp()
    services.$api.msg(text)
    expect(platform.toasts).toEqual([])
  })

  it('msg shows a bottom toast of 1500 ms that blocks taps', () => {
    const { platform, services } = createTestApp()
    services.$api.msg('已保存')
    // A number is turned into text before it is shown; 0 is the exception, as it counts as nothing
    // to say.
    services.$api.msg(12)
    expect(platform.toasts).toEqual([
      { title: '已保存', duration: 1500, mask: true, icon: 'none', position: 'bottom' },
      { title: '12', duration: 1500, mask: true, icon: 'none', position: 'bottom' },
    ])
  })

  it('urlnto with 1500 ms opens the page only after the delay', () => {
    const { platform, services } = createTestApp()
    services.navigator.start('')
    services.$api.urlnto('pages/set/women', 1500)
    platform.clock.advance(1499)
    expect(services.navigator.top()?.path).toBe('pages/index/index')
    platform.clock.advance(1)
    expect(services.navigator.top()?.path).toBe('pages/set/women')
  })

  it('json gives the share targets and nothing for an unknown name', async () => {
    const { services } = createTestApp()
    expect(await services.$api.json('shareList')).toEqual([
      { type: 1, icon: 'http://shop.test/static/share_wechat.png', text: '微信好友' },
      { type: 2, icon: 'http://shop.test/static/share_moment.png', text: '朋友圈' },
    ])
    expect(await services.$api.json('nothing')).toBeUndefined()
  })

  it('xcxshare sends the card and hides the indicator 2000 ms after success, at once on failure', async () => {
    const { platform, services } = createTestApp()
    // The promise is left unawaited so that the indicator can be seen while the share is still
    // under way; flush() then lets the pending promise steps run without moving the clock.
    void services.$api.xcxshare('帮我付款', '', 'pages/money/paydf?order_id=9')
    expect(platform.loading.shown).toBe(true)
    await flush()
    expect(platform.shares[0]).toMatchObject({
      title: '帮我付款',
      imageUrl: 'http://shop.test/static/missing-face.png',
      miniProgramId: 'gh_test',
      path: 'pages/money/paydf?order_id=9',
      miniProgramType: 0,
      webpageUrl: 'http://shop.test',
    })
    platform.clock.advance(1999)
    expect(platform.loading.shown).toBe(true)
    platform.clock.advance(1)
    expect(platform.loading.shown).toBe(false)

    // The clock stands still from here on, so the indicator can be hidden only by the failure
    // itself, not by the 2000 ms timer. The empty toast list covers the successful share above as
    // well.
    platform.shareResult = { type: 'cancelled' }
    void services.$api.xcxshare('x', 'http://img/a.png', 'p')
    await flush()
    expect(platform.loading.shown).toBe(false)
    expect(platform.toasts).toEqual([])
  })

  it('xcxshare says where the card went when only its link could be copied', async () => {
    const { platform, services } = createTestApp()
    platform.shareResult = { type: 'copied', link: 'http://shop.test' }
    await services.$api.xcxshare('帮我付款')
    // No clock advance is needed: a copied link also hides the indicator without the 2000 ms wait.
    expect(platform.loading.shown).toBe(false)
    expect(platform.toasts.map((t) => t.title)).toEqual(['链接已复制，请粘贴发送给好友'])
  })
})
