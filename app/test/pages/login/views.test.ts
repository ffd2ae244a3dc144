// @vitest-environment happy-dom
import { afterAll, describe, expect, it } from 'vitest'
import { accountCheck, recoveryCode } from '@/endpoints/chuangtou-comindex'
import { codeSettings } from '@/endpoints/appapi-indexapp'
import { flushPromises, mount } from '@vue/test-utils'
import type { App, Component } from 'vue'
import { installAppValues } from '@/boot/app-values'
import accountPicker from '@/components/accountPicker.vue'
import { pageProvides } from '@/nav/page-context'
import forgetView from '@/pages/login/forget.vue'
import registerView from '@/pages/login/register.vue'
import { PLATFORM } from '@/platform/inject'
import type { ScriptedReply } from '../../support/fake-platform'
import { createTestApp, type TestApp } from '../../support/test-app'
import { mountWidget } from '../../components/mount'

// Vant's title bar measures itself up to 300 ms after it mounts; the page
// document must outlive those timers.
afterAll(() => new Promise((settle) => setTimeout(settle, 350)))

/** Opens `path` on a test app and mounts its view the way the page frame does. */
async function mountPage(app: TestApp, path: string, view: Component) {
  // Puts a page beneath the one under test, so `top()` below is the entry for `path`, and the page
  // context is built from that entry.
  app.services.navigator.start('pages/login/login')
  app.services.navigator.open(path)
  const entry = app.services.navigator.top()!
  // The view gets its app values, platform and page context by injection, so all three must be
  // supplied at mount.
  const wrapper = mount(view, {
    global: {
      plugins: [{ install: (vue: App) => installAppValues(vue, app.services) }],
      provide: {
        [PLATFORM as symbol]: app.platform,
        ...pageProvides(app.services, entry),
      },
    },
  })
  await flushPromises()
  return wrapper
}

describe('account picker', () => {
  // Both accounts share one mobile number, so the account number is what tells them apart. The
  // empty nickname brings out the placeholder.
  const accounts = [
    { nicknames: '', user_zh: '100004', mobile: '13800138000' },
    { nicknames: '小林', user_zh: '100005', mobile: '13800138000' },
  ]
  const entries = (wrapper: ReturnType<typeof mountWidget>['wrapper']) =>
    wrapper.findAll('.account-picker__entry')
  const on = (wrapper: ReturnType<typeof mountWidget>['wrapper']) =>
    entries(wrapper).map((e) => e.classes().includes('account-picker__entry--on'))

  it('shows each account, "未设置" for a missing nickname, and reports the tapped index', async () => {
    const { wrapper } = mountWidget(accountPicker, { props: { accounts, selected: 1 } })
    expect(wrapper.text()).toContain('请选择登录账户：')
    expect(entries(wrapper).map((e) => e.text())).toEqual([
      '昵称：未设置账号：100004手机号：13800138000',
      '昵称：小林账号：100005手机号：13800138000',
    ])
    // `selected` is a position counted from zero, so 1 marks the second entry.
    expect(on(wrapper)).toEqual([false, true])

    // Taps the entry that is not selected; the single event carries its index, not the account.
    await entries(wrapper)[0].trigger('click')
    expect(wrapper.emitted('choose')).toEqual([[0]])
  })

  it('highlights the account with the given number', () => {
    // The number 100004 has to match the string '100004' in the account, so a strict comparison
    // without conversion would highlight nothing.
    const { wrapper } = mountWidget(accountPicker, { props: { accounts, selectedZh: 100004 } })
    expect(on(wrapper)).toEqual([true, false])
  })
})

describe('registration view', () => {
  // The last column counts inputs: three are there in both cases, and the code field makes a
  // fourth. The value 2 shows that a flag other than 1 leaves codes off.
  it.each<[string, ScriptedReply, number]>([
    ['codes enabled', { body: { status: 1, sms: { regis_sms_enable: 1 } } }, 4],
    ['codes disabled', { body: { status: 1, sms: { regis_sms_enable: 2 } } }, 3],
  ])('%s: %s inputs', async (_, settings, inputs) => {
    const app = createTestApp()
    app.platform.http.reply(codeSettings.path, settings)
    const wrapper = await mountPage(app, 'pages/login/register', registerView)
    expect(wrapper.findAll('input')).toHaveLength(inputs)
    // 4 - 3 gives one code button when codes are enabled, and 3 - 3 gives none when they are not.
    expect(wrapper.findAll('.w-input__code')).toHaveLength(inputs - 3)
  })

  it('shows a 9-digit invitation code from the clipboard whole', async () => {
    const app = createTestApp()
    app.platform.clipboardText = '123456789'
    const wrapper = await mountPage(app, 'pages/login/register', registerView)
    const inputs = wrapper.findAll('input')
    // Read from the last input, since the code field may or may not shift the positions. A length
    // limit that cut the text would hide from the member why registration refuses it.
    expect((inputs[inputs.length - 1].element as HTMLInputElement).value).toBe('123456789')
  })
})

describe('recovery view', () => {
  it('the code button counts down 120 seconds once the code went out', async () => {
    const app = createTestApp()
    // One tap needs two replies: the account check has to pass before the code is requested, so
    // both are scripted.
    app.platform.http.reply(accountCheck.path, { body: { status: 1 } })
    app.platform.http.reply(recoveryCode.path, { body: { status: 1, yzmid: 'a' } })
    const wrapper = await mountPage(app, 'pages/login/forget', forgetView)
    // Relies on the order of the inputs in the view, account number first and phone second.
    const [account, phone] = wrapper.findAll('input')
    await account.setValue('100004')
    await phone.setValue('13800138000')

    await wrapper.get('.w-input__code').trigger('click')
    // Both replies must land before the button is read. The check then comes within the first
    // second, so the text still shows the full 120.
    await flushPromises()

    expect(wrapper.get('.w-input__code').text()).toBe('120s 后重发')
  })
})
