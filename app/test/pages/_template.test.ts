// The test a new page starts from: the model on the fake phone, one scripted
// reply per case, and the clock moved by hand.
import { describe, expect, it } from 'vitest'
import { nickname } from '@/endpoints/mobile-userapp'
import template from '@/pages/_template/template'
import type { ScriptedReply } from '../support/fake-platform'
import { createTestApp, openPage } from '../support/test-app'

/**
 * Starts the settings page below the page under test, so that a back has somewhere to land and
 * top() can tell the two apart.
 */
function open() {
  const app = createTestApp()
  app.services.login.login({ user_id: 7, token: 'tok-7' })
  app.services.navigator.start('pages/set/set')
  const { model } = openPage(app, 'pages/login/nickname', template)
  const toasts = () => app.platform.toasts.map((t) => t.title)
  const top = () => app.services.navigator.top()!.path
  return { app, model, toasts, top }
}

describe('the page template', () => {
  it('refuses an empty field before anything is sent, without going busy', async () => {
    const { app, model, toasts } = open()
    // Two blanks are not an empty string, so the refusal depends on the check looking at the
    // trimmed value.
    model.state.nick = '  '
    await model.submit()
    expect(toasts()).toEqual(['请输入昵称'])
    expect(app.platform.http.requests).toEqual([])
    expect(model.state.isRotate).toBe(false)
  })

  it('sends the trimmed field, says so, and goes back 1500 ms later, busy until then', async () => {
    const { app, model, toasts, top } = open()
    app.platform.http.reply(nickname.path, { body: { status: 1, msg: '修改成功' } })
    model.state.nick = ' 小白 '
    await model.submit()
    // The first submit has succeeded and its back is still pending, so this one must send nothing;
    // otherwise the list below would hold two bodies.
    await model.submit()
    expect(app.platform.http.sent(nickname.path).map((r) => r.data)).toEqual([
      { token: 'tok-7', nick: '小白' },
    ])
    expect(toasts()).toEqual(['修改成功'])
    expect(model.state.isRotate).toBe(true)
    // The clock moves only when advanced, so 1499 and then 1 pins the back to exactly 1500 ms.
    app.platform.clock.advance(1499)
    expect(top()).toBe('pages/login/nickname')
    app.platform.clock.advance(1)
    expect(top()).toBe('pages/set/set')
  })

  it.each<[string, ScriptedReply, string[]]>([
    ['a refusal', { body: { status: 0, msg: '昵称已被使用' } }, ['昵称已被使用']],
    ['a lost network', { failed: 'network' }, []],
  ])('%s frees the form and stays', async (_, reply, said) => {
    const { app, model, toasts, top } = open()
    app.platform.http.reply(nickname.path, reply)
    model.state.nick = '小白'
    await model.submit()
    // Lets the whole delay of a success pass, since a back scheduled by mistake would not show any
    // earlier.
    app.platform.clock.advance(1500)
    expect(toasts()).toEqual(said)
    expect(model.state).toMatchObject({ isRotate: false, nick: '小白' })
    expect(top()).toBe('pages/login/nickname')
  })

  it('its sheet slides away in 250 ms and cannot be reopened meanwhile', () => {
    const { app, model } = open()
    model.tips.open()
    model.tips.close()
    // This open falls inside the slide and must be dropped: the state stays 'hide' and still ends
    // at 'none' once the 250 ms are over.
    model.tips.open()
    expect(model.tips.state).toBe('hide')
    app.platform.clock.advance(250)
    expect(model.tips.state).toBe('none')
  })
})
