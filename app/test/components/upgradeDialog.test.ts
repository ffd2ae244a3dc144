// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import upgradeDialog from '@/components/upgradeDialog.vue'
import { createVersionCheck } from '@/flows/version-check'
import { definePage } from '@/nav/page-context'
import { PLATFORM } from '@/platform/inject'
import { createTestApp, openPage } from '../support/test-app'

/**
 * Builds a version check on an opened page and hands it to the dialog, with the offer written in
 * directly so that no server answer is needed.
 */
function mountDialog() {
  const app = createTestApp()
  const { ctx } = openPage(
    app,
    'pages/index/index',
    definePage(() => ({})),
  )
  const check = createVersionCheck(ctx)
  // Writes into the existing `values` object instead of replacing it, so the check and the dialog
  // go on reading the same one.
  Object.assign(check.values, {
    version: '1.0.17',
    upgradeType: 'pkg',
    upgradeContent: '1. 首页更快\n2. 修复闪退',
    upgradeUrl: 'https://dl.test/a.apk',
  })
  const wrapper = mount(upgradeDialog, {
    props: { check, title: '发现新版本' },
    global: {
      provide: { [PLATFORM as symbol]: app.platform },
      mocks: { js: app.services.js },
    },
  })
  return { app, check, wrapper }
}

describe('the upgrade dialog', () => {
  it('shows the new version, its text and "立即更新", which starts the upgrade', async () => {
    const { app, wrapper } = mountDialog()
    // The picture's address is absolute, joined to the test app's server address.
    expect(wrapper.find('img').attributes('src')).toBe('http://shop.test/static/ico/sj.png')
    expect(wrapper.find('h2').text()).toBe('发现新版本！（1.0.17）')
    // The line break between the two notes has to survive into the rendered text.
    expect(wrapper.find('.upgrade-content').text()).toBe('1. 首页更快\n2. 修复闪退')
    await wrapper.find('button').trigger('click')
    expect(app.platform.opened).toEqual(['https://dl.test/a.apk'])
  })

  it('while downloading, shows the progress in place of the button', async () => {
    const { check, wrapper } = mountDialog()
    // Sets the download state by hand, so no download runs; Vue renders asynchronously, and
    // without the `nextTick` below the old button would still be found.
    check.dialog.downloading = true
    check.dialog.prg = 42
    await nextTick()
    expect(wrapper.find('button').exists()).toBe(false)
    expect(wrapper.find('[role="progressbar"]').attributes('aria-valuenow')).toBe('42')
    expect(wrapper.find('.upgrade-percent').text()).toBe('42%')
  })
})
