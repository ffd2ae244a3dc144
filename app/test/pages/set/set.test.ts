/*
 * Runs the settings page model against a scripted platform: cache size and clearing, signing out,
 * switching accounts, cancelling the membership and changing the avatar. `settings` opens the page
 * over the personal centre, and `withPicker` takes it on to the account picker through a sign-out
 * answered with status 2. Tests script replies first, call a model method, then compare page
 * state, the stored login, the requests sent and the navigation stack. Where timing matters,
 * `hold` and `release` keep a request under way and the fake clock moves the timers.
 */
import { describe, expect, it } from 'vitest'
import { cancelMembership, chooseAccount, switchAccount } from '@/endpoints/appapi-userapp'
import { IMAGE_UPLOAD_PATH } from '@/endpoints/appapi-upimg'
import { headPicture } from '@/endpoints/mobile-userapp'
import model from '@/pages/set/set'
import { fileSize } from '@/common/format'
import { KEPT_REPLY_PREFIX } from '@/common/kept-replies'
import { flush, type ScriptedReply, type UploadScript } from '../../support/fake-platform'
import { createTestApp, openPage } from '../../support/test-app'

const member = {
  user_id: 7,
  token: 'tok-7',
  user_zh: '100002',
  nicknames: '小雅',
  mobile: '13800000007',
  head_pic: '/public/upload/old.png',
}
/**
 * The first entry is the signed-in member's own account, so index 1 is the one that means a real
 * switch. Its nickname is empty, and the picker list still has to include it.
 */
const accounts = [
  { nicknames: '小雅', user_zh: '100002', mobile: '13800000007' },
  { nicknames: '', user_zh: '100003', mobile: '13800000007' },
]

/**
 * Uploads are recorded with their full address, while ordinary requests are looked up by path, so
 * this constant needs the host as well.
 */
const UPLOAD_URL = `http://shop.test${IMAGE_UPLOAD_PATH}`
const SIGN_OUT = switchAccount.path
const SWITCH = chooseAccount.path
const UPLOAD_FAILED = '上传失败，请重试'

type TestApp = ReturnType<typeof createTestApp>

/**
 * Signed in unless `signedIn` is exactly false. `before` runs after the sign-in but ahead of the
 * page load, so it can arrange what the page reads as it opens. The personal centre lies beneath,
 * which means a stack holding only that path proves the settings page was left.
 */
async function settings(options: { signedIn?: boolean; before?: (app: TestApp) => void } = {}) {
  const app = createTestApp()
  if (options.signedIn !== false) app.services.login.login(member)
  options.before?.(app)
  app.services.navigator.start('pages/user/user')
  const page = openPage(app, 'pages/set/set', model)
  await flush()
  const { state } = page.model
  const top = () => app.services.navigator.top()?.path
  const stack = () => app.services.navigator.stack.map((e) => e.path)
  const toasts = () => app.platform.toasts.map((t) => t.title)
  return { app, ...page, state, top, stack, toasts }
}

/** Signed in, with the picker open after a sign-out that offered two accounts. */
async function withPicker() {
  const page = await settings()
  page.app.platform.http.reply(SIGN_OUT, { body: { status: 2, data: accounts } })
  await page.model.signOut()
  // Checked here so that a picker that fails to open shows up in the setup, not as a puzzling
  // failure in the test using it.
  expect(page.state.duozh).toBe(true)
  return page
}

describe('the cache size text', () => {
  // The unit changes at exact powers of 1024, with whole bytes below 1024 and two decimals above.
  // It is picked before rounding: 1048575 is one byte short of a megabyte, so it is divided by
  // 1024 to 1023.999 and reads '1024.00KB'.
  it.each([
    [0, '0B'],
    [1, '1B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [5 * 1048576 + 262144, '5.25MB'],
    [1073741824, '1.00GB'],
    [3 * 1073741824, '3.00GB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(fileSize(bytes)).toBe(text)
  })
})

describe('settings page', () => {
  it('loads with the version and the size of what the app keeps, and shows the avatar', async () => {
    const { state } = await settings({
      before: (app) => {
        // The text counts cached files and storage together. The sign-in has already written to
        // storage, so its size is taken off here and the sum comes to 1536 bytes, or 1.50KB.
        app.platform.cachedFileBytes = 1536 - app.platform.storage.size()
      },
    })
    expect(state.version).toBe('1.0.16')
    expect(state.fileSizeString).toBe('1.50KB')
    expect(state.pic).toBe('/public/upload/old.png')
  })

  it('shows the stand-in avatar when the member has none, each time the page is shown', async () => {
    const { app, state } = await settings()
    app.services.login.login({ ...member, head_pic: '' })
    // The new record alone is not what is tested; showing the page again makes it work out the
    // avatar afresh from the login.
    app.services.navigator.top()!.show()
    expect(state.pic).toBe('/static/users/head1.png')
  })

  it('leads to the nickname and password pages only when signed in', async () => {
    const signedIn = await settings()
    signedIn.model.navTo('pages/login/xiupass')
    expect(signedIn.top()).toBe('pages/login/xiupass')

    const visitor = await settings({ signedIn: false })
    visitor.model.navTo('pages/login/nickname')
    // A visitor asking for the nickname page lands on the sign-in page instead.
    expect(visitor.top()).toBe('pages/login/login')
  })
})

describe('signing out', () => {
  it('status 1 signs out and switches to the personal centre', async () => {
    const { app, model, stack } = await settings()
    app.platform.http.reply(SIGN_OUT, { body: { status: 1, msg: '' } })
    await model.signOut()
    expect(app.services.login.hasLogin).toBe(false)
    // The stored record has to go as well as the one in memory, otherwise the next start could
    // bring the member back.
    expect(app.platform.storage.get('userInfo')).toBeNull()
    expect(stack()).toEqual(['pages/user/user'])
  })

  it('status 2 keeps the member signed in and offers the accounts', async () => {
    const { app, state } = await withPicker()
    expect(app.services.login.hasLogin).toBe(true)
    expect(state.duozhlist.map((a) => a.user_zh)).toEqual(['100002', '100003'])
  })

  // All three stay silent: even the reply that carries a message brings up no toast.
  it.each<[string, ScriptedReply]>([
    ['another status', { body: { status: 0, msg: '稍后再试' } }],
    ['a lost network', { failed: 'network' }],
    ['an HTTP error', { status: 500, text: 'oops' }],
  ])('%s changes nothing', async (_, reply) => {
    const { app, model, state, top, toasts } = await settings()
    app.platform.http.reply(SIGN_OUT, reply)
    await model.signOut()
    expect(app.services.login.hasLogin).toBe(true)
    expect(state.duozh).toBe(false)
    expect(top()).toBe('pages/set/set')
    expect(toasts()).toEqual([])
  })
})

describe('the account picker', () => {
  it('choosing an account signs in as it and starts over at the personal centre', async () => {
    const { app, model, state, stack, toasts } = await withPicker()
    const other = { user_id: 8, token: 'tok-8', user_zh: '100003' }
    let loadingWhileSent = { shown: false, title: '' }
    app.platform.http.reply(SWITCH, () => {
      // The indicator is hidden again by the time `chooseAccount` resolves, so its state is copied
      // at the moment the request is answered.
      loadingWhileSent = { ...app.platform.loading }
      return { body: { status: 1, msg: '切换成功', data: other } }
    })
    await model.chooseAccount(1)
    // The tapped index is resolved to the account's `user_zh`; index 1 gives '100003'.
    expect(app.platform.http.sent(SWITCH)[0].data).toEqual({ u: '100003' })
    expect(loadingWhileSent).toEqual({ shown: true, title: '登录中...' })
    expect(app.platform.loading.shown).toBe(false)
    expect(state.xuanzh).toBe(1)
    expect(toasts()).toEqual(['切换成功'])
    // The new record replaces the old one outright. A merge would leave the first member's
    // nickname, mobile and picture in it and fail this comparison.
    expect(app.services.login.userInfo).toEqual(other)
    expect(stack()).toEqual(['pages/user/user'])
  })

  // The last case matters most: status 1 without `data` still shows its message, but there is no
  // record to sign in with, so the switch must not happen.
  it.each<[string, ScriptedReply, string[]]>([
    ['a refusal', { body: { status: 0, msg: '账号不可用' } }, ['账号不可用']],
    ['a lost network', { failed: 'network' }, []],
    ['success without a member record', { body: { status: 1, msg: '切换成功' } }, ['切换成功']],
  ])('after %s the member stays as before with the picker open', async (_, reply, said) => {
    const { app, model, state, top, toasts } = await withPicker()
    app.platform.http.reply(SWITCH, reply)
    await model.chooseAccount(1)
    expect(app.services.login.userInfo).toEqual(member)
    expect(state.duozh).toBe(true)
    expect(app.platform.loading.shown).toBe(false)
    expect(toasts()).toEqual(said)
    expect(top()).toBe('pages/set/set')
  })

  it('a second tap while a switch is under way sends nothing more', async () => {
    const { app, model } = await withPicker()
    app.platform.http.reply(SWITCH, { body: { status: 0, msg: '账号不可用' } })
    // Holding the reply keeps the first switch under way while the second tap arrives. Without it
    // the first could be finished by then, and a second request would be legitimate.
    app.platform.http.hold()
    const first = model.chooseAccount(1)
    void model.chooseAccount(0)
    app.platform.http.release()
    await first
    expect(app.platform.http.sent(SWITCH)).toHaveLength(1)
  })

  it('"立即退出" ends the session on the server too, then signs out to the personal centre', async () => {
    const { app, model, stack } = await withPicker()
    // Queued behind the status 2 reply that `withPicker` used up, so it answers the quit request.
    // The network failure shows that the local sign-out does not depend on the server's answer.
    app.platform.http.reply(SIGN_OUT, { failed: 'network' })
    await model.quitFromPicker()
    // The empty body is the sign-out that opened the picker; the quit repeats the same call with
    // `quit: 1`.
    expect(app.platform.http.sent(SIGN_OUT).map((r) => r.data)).toEqual([{}, { quit: 1 }])
    expect(app.services.login.hasLogin).toBe(false)
    expect(stack()).toEqual(['pages/user/user'])
  })

  it('the close icon closes it and the member stays signed in', async () => {
    const { app, model, state, top } = await withPicker()
    model.closePicker()
    expect(state.duozh).toBe(false)
    expect(app.services.login.userInfo).toEqual(member)
    expect(top()).toBe('pages/set/set')
  })
})

describe('cancelling the membership', () => {
  const CANCEL = cancelMembership.path

  it('asks "您要注销账号吗"; "确定" cancels, says so and signs out', async () => {
    const { app, model, stack, toasts } = await settings()
    app.platform.http
      .reply(CANCEL, { body: { status: 1, msg: '账号已注销' } })
      .reply(SIGN_OUT, { body: { status: 1 } })
    // `askCancel` settles only after the box is answered, so its promise is kept and awaited
    // later; awaiting it here would hang the test.
    const asked = model.askCancel()
    expect(model.confirm.state).toMatchObject({
      show: true,
      content: '您要注销账号吗',
      confirmText: '确定',
      cancelText: '取消',
    })
    // Nothing may reach the server before the member has confirmed.
    expect(app.platform.http.requests).toEqual([])
    model.confirm.answer(true)
    await asked
    expect(model.confirm.state.show).toBe(false)
    expect(toasts()).toEqual(['账号已注销'])
    expect(app.services.login.hasLogin).toBe(false)
    expect(stack()).toEqual(['pages/user/user'])
  })

  it('a refused cancellation only shows the reason', async () => {
    const { app, model, top, toasts } = await settings()
    app.platform.http.reply(CANCEL, { body: { status: 0, msg: '请先登录' } })
    const asked = model.askCancel()
    model.confirm.answer(true)
    await asked
    expect(toasts()).toEqual(['请先登录'])
    // A refusal ends the flow before the sign-out, so the member stays signed in on the server and
    // in the app.
    expect(app.platform.http.sent(SIGN_OUT)).toEqual([])
    expect(app.services.login.hasLogin).toBe(true)
    expect(top()).toBe('pages/set/set')
  })

  it('a sign-out tapped while the cancellation runs sends no second switch', async () => {
    const { app, model } = await settings()
    app.platform.http
      .reply(CANCEL, { body: { status: 1, msg: '账号已注销' } })
      .reply(SIGN_OUT, { body: { status: 1 } })
    const asked = model.askCancel()
    // Sign-out is tapped once while the question is open and once straight after the answer. A
    // successful cancellation ends in a sign-out too, and the single request expected below covers
    // all three.
    await model.signOut()
    model.confirm.answer(true)
    await model.signOut()
    await asked
    expect(app.platform.http.sent(SIGN_OUT)).toHaveLength(1)
  })

  it('"取消" closes the box and sends nothing', async () => {
    const { app, model } = await settings()
    const asked = model.askCancel()
    model.confirm.answer(false)
    await asked
    expect(model.confirm.state.show).toBe(false)
    expect(app.platform.http.requests).toEqual([])
  })
})

describe('clearing the cache', () => {
  // Seeds one entry of each kind that clearing treats differently: the server address, the picture
  // set, an ordinary stored value, a kept reply under its prefix, and 4096 bytes of cached files.
  // The signed-in member's `userInfo` is already in storage next to them.
  function keepSomething(app: TestApp) {
    app.platform.storage.set('urlapi', 'http://shop.test')
    app.platform.storage.set('getImg', '["a.png"]')
    app.platform.storage.set('OldKeys', '["袜子"]')
    app.platform.storage.set(`${KEPT_REPLY_PREFIX}/appapi/indexapp/getIndex {}`, '{"status":1}')
    app.platform.cachedFileBytes = 4096
  }

  it('on Android empties the picture set, the cached files and the kept replies, and keeps the stored values', async () => {
    const { app, model, state, toasts } = await settings()
    keepSomething(app)
    await model.clearCache()
    expect(app.platform.cachedFileBytes).toBe(0)
    // The picture set is overwritten with an empty string, not removed, so its key still adds to
    // the storage size.
    expect(app.platform.storage.get('getImg')).toBe('')
    expect(
      [...app.platform.storageData.keys()].filter((key) => key.startsWith(KEPT_REPLY_PREFIX)),
    ).toEqual([])
    expect(app.platform.storage.get('OldKeys')).toBe('["袜子"]')
    expect(app.platform.storage.get('userInfo')).not.toBeNull()
    expect(toasts()).toEqual(['缓存清理完成'])
    expect(app.platform.toasts[0].duration).toBe(2000)
    // No cached files are left, so the refreshed text must equal the size of the remaining storage
    // alone.
    expect(state.fileSizeString).toBe(fileSize(app.platform.storage.size()))
    expect(app.platform.loading.shown).toBe(false)
  })

  it('elsewhere clears the whole storage and the cached files, but writes the server address again at once', async () => {
    const { app, model, state } = await settings()
    // Set after the page has loaded, so `clearCache` has to look at the platform when it runs.
    app.platform.system.platform = 'ios'
    keepSomething(app)
    await model.clearCache()
    expect(app.platform.cachedFileBytes).toBe(0)
    // The stored member goes too. The server address is the only entry left, written back because
    // clearing the whole storage removed it.
    expect([...app.platform.storageData]).toEqual([['urlapi', 'http://shop.test']])
    // Storage size counts key and value lengths: 6 for 'urlapi' plus 16 for the address gives
    // '22B'.
    expect(state.fileSizeString).toBe(`${'urlapi'.length + 'http://shop.test'.length}B`)
    // the member stays signed in until the app starts again
    expect(app.services.login.hasLogin).toBe(true)
    expect(app.platform.loading.shown).toBe(false)
  })
})

describe('changing the avatar', () => {
  const HEAD_PIC = headPicture.path

  it('shows the new picture at once, follows the progress and saves the stored picture', async () => {
    const { app, model, state } = await settings()
    // Held so that the picture and the progress can be checked while the upload is still running.
    app.platform.upload.hold()
    app.platform.upload.reply({ body: { url: '/public/upload/new.png' } })
    app.platform.http.reply(HEAD_PIC, {
      body: { status: 1, users: { ...member, head_pic: '/public/upload/new.png' } },
    })
    const done = model.upload({ path: 'blob:cropped-1' })
    expect(state.pic).toBe('blob:cropped-1')
    expect(app.platform.upload.requests[0]).toMatchObject({
      url: UPLOAD_URL,
      filePath: 'blob:cropped-1',
      name: 'file',
      timeoutMs: 60000,
    })
    expect(app.platform.upload.requests[0].formData).toBeUndefined()

    app.platform.upload.progress(40)
    expect(state.jindu).toBe(40)
    app.platform.upload.progress(100)
    app.platform.upload.release()
    await done
    // Saving is a second request, sent after the upload and carrying the url that the upload
    // returned, not the local crop path.
    expect(app.platform.http.sent(HEAD_PIC)[0].data).toEqual({
      token: 'tok-7',
      pic: '/public/upload/new.png',
    })
    expect(app.services.login.userInfo.head_pic).toBe('/public/upload/new.png')

    // The full bar stays for 800 ms after the upload: still 100 at 799 ms, back to 0 one
    // millisecond later.
    app.platform.clock.advance(799)
    expect(state.jindu).toBe(100)
    app.platform.clock.advance(1)
    expect(state.jindu).toBe(0)
  })

  it('lets a cropped picture go once nothing shows it', async () => {
    const { app, model, state } = await settings()
    // Queues two uploads that succeed and are saved; the refusal after the loop answers the third.
    for (const url of ['/public/upload/a.png', '/public/upload/b.png']) {
      app.platform.upload.reply({ body: { url } })
      app.platform.http.reply(HEAD_PIC, {
        body: { status: 1, users: { ...member, head_pic: url } },
      })
    }
    app.platform.upload.reply({ body: { state: '图片太大' } })

    await model.upload({ path: 'blob:cropped-1' })
    // The first crop is still on screen even though its upload has been saved, so letting it go
    // now would take away the picture being shown.
    expect(app.platform.released).toEqual([])
    await model.upload({ path: 'blob:cropped-2' })
    expect(app.platform.released).toEqual(['blob:cropped-1'])
    await model.upload({ path: 'blob:cropped-3' })
    // The refused third crop is dropped at once and the page falls back to the second, which is
    // still needed and so is not yet in the released list.
    expect(state.pic).toBe('blob:cropped-2')
    expect(app.platform.released).toEqual(['blob:cropped-1', 'blob:cropped-3'])

    // Leaving the page is what finally lets go of the crop still on show.
    app.services.navigator.back()
    expect(app.platform.released).toEqual(['blob:cropped-1', 'blob:cropped-3', 'blob:cropped-2'])
  })

  it('lets go of a crop handed over while the last one is still uploading', async () => {
    const { app, model } = await settings()
    app.platform.upload.hold()
    app.platform.upload.reply({ body: { url: '/public/upload/a.png' } })
    const first = model.upload({ path: 'blob:cropped-1' })
    // This call resolves without uploading because the first is still under way. Its crop will
    // never be shown, so it is released immediately instead of leaking.
    await model.upload({ path: 'blob:cropped-2' })
    expect(app.platform.upload.requests).toHaveLength(1)
    expect(app.platform.released).toEqual(['blob:cropped-2'])
    app.platform.upload.release()
    await first
  })

  it('leaves the progress alone once the page is gone', async () => {
    const { app, model, state } = await settings()
    app.platform.upload.reply({ progress: [100], body: { state: '图片太大' } })
    await model.upload({ path: 'blob:cropped-1' })
    app.services.navigator.back()
    app.platform.clock.advance(800)
    // Leaving the page cancels the pending reset: the value stays at 100 after the 800 ms and no
    // timer remains on the clock.
    expect(state.jindu).toBe(100)
    expect(app.platform.clock.pending()).toBe(0)
  })

  // The server's `state` is shown only when it is text. The number 413, an unreadable answer, an
  // empty url and a network failure all fall back to the general message.
  it.each<[string, UploadScript, string]>([
    ['a refusal with its reason', { progress: [100], body: { state: '图片太大' } }, '图片太大'],
    ['an answer that is no JSON', { progress: [100], text: '<html>502</html>' }, UPLOAD_FAILED],
    ['an empty url', { body: { url: '' } }, UPLOAD_FAILED],
    ['a reason that is no text', { body: { state: 413 } }, UPLOAD_FAILED],
    ['a lost network', { progress: [30], failed: 'network' }, UPLOAD_FAILED],
  ])('after %s shows the previous avatar again', async (_, script, said) => {
    const { app, model, state, toasts } = await settings()
    app.platform.upload.reply(script)
    await model.upload({ path: 'blob:cropped-1' })
    expect(toasts()).toEqual([said])
    expect(state.pic).toBe('/public/upload/old.png')
    // Without a usable url there is nothing to save, so the second request is never sent.
    expect(app.platform.http.sent(HEAD_PIC)).toEqual([])
    // A failed upload clears its progress after the same 800 ms, so a bar stopped at 30 does not
    // stay on the page.
    app.platform.clock.advance(800)
    expect(state.jindu).toBe(0)
  })

  // The upload succeeds in these cases and only the save fails. The member record may change only
  // from a record in the save's reply, so status 1 without `users` leaves it alone as well.
  it.each<[string, ScriptedReply]>([
    ['a refused save', { body: { status: 0, msg: '图片无效' } }],
    ['a lost network', { failed: 'network' }],
    ['a save without a record', { body: { status: 1 } }],
  ])('%s keeps the member record as it was', async (_, reply) => {
    const { app, model } = await settings()
    app.platform.upload.reply({ progress: [100], body: { url: '/public/upload/new.png' } })
    app.platform.http.reply(HEAD_PIC, reply)
    await model.upload({ path: 'blob:cropped-1' })
    expect(app.services.login.userInfo).toEqual(member)
  })
})
