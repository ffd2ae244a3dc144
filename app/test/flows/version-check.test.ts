// The home page's version check and the upgrade it offers, on the fake phone.
import { describe, expect, it } from 'vitest'
import home from '@/pages/index/index'
import { percentOf } from '@/flows/version-check'
import { downloaded, flush, type ScriptedReply } from '../support/fake-platform'
import { createTestApp, openPage, TEST_SETTINGS } from '../support/test-app'

/**
 * Serves both to script the reply and to find the sent requests; the query string added to the
 * address does not hinder the match.
 */
const CHECK = '/mobile/indexapp/app'
/**
 * Resource packages are named by a path and joined to this address, so an https server gives them
 * an https download.
 */
const HTTPS_SETTINGS = { ...TEST_SETTINGS, urlapi: 'https://shop.test' }

/**
 * `bao: 1` marks a full package, shown as type `pkg`. It carries one address per system:
 * `wgtUrlan` is opened on android and `wgtUrliso` on ios.
 */
const fullPackage = {
  update: true,
  bao: 1,
  version: '1.0.17',
  content: '修复已知问题',
  wgtUrlan: 'https://dl.test/velmora.apk',
  wgtUrliso: 'itms-apps://apps.test/id1',
}
/**
 * `bao: 2` marks a package the app downloads and installs itself. `packgeSize` serves twice: as
 * the whole for the progress, and as the size the finished file must have.
 */
const resourcePackage = {
  update: true,
  bao: 2,
  version: '1.0.17',
  content: '界面更流畅',
  wgtUrl: 'packages/1.0.17.wgt',
  packgeSize: 2000,
}

/**
 * Opens the home page with one scripted answer to the version check. System, served page, reply
 * and stored pictures must all be in place before `openPage`, because opening counts as the first
 * showing and starts the check.
 */
function openHome(answer: ScriptedReply, options: { system?: string; servedPage?: string } = {}) {
  const app = createTestApp(HTTPS_SETTINGS)
  app.platform.system.platform = options.system ?? 'android'
  app.platform.runtime.servedPage = options.servedPage ?? null
  app.platform.http.reply(CHECK, answer)
  app.platform.storage.set('userimg', '["a.png"]')
  // opening the home page is its first showing
  const { model } = openPage(app, 'pages/index/index', home)
  const entry = app.services.navigator.top()!
  const check = model.versionCheck
  // The order matters: flushing lets the reply arrive and set the dialog's 100 ms timer, and then
  // the clock can run it out. Advanced first, the clock would pass before that timer existed.
  const settle = async () => {
    await flush()
    app.platform.clock.advance(100)
  }
  // Shows the same page entry again, as when the user returns to it, which runs the check once
  // more on the same model.
  const showAgain = async () => {
    entry.show()
    await settle()
  }
  const toasts = () => app.platform.toasts.map((t) => t.title)
  return { app, check, settle, showAgain, toasts, tabBar: app.services.tabBar }
}

describe('the version check on each showing of the home page', () => {
  it('sends the installed version and app id under the system’s name', async () => {
    const { app, settle } = openHome(
      { body: { status: 200, data: { update: false } } },
      { system: 'ios' },
    )
    await settle()
    const [request] = app.platform.http.sent(CHECK)
    expect(request.method).toBe('GET')
    // The system travels in the query string, while the version and app id are sent as the
    // request's data.
    expect(request.url).toBe('https://shop.test/mobile/indexapp/app?check=ios')
    expect(request.data).toEqual({ version: '1.0.16', appid: '__VELMORA_TEST' })
  })

  // An offer needs both status 200 and an `update` that is exactly `true`; the second and third
  // rows carry a complete package and fail on one of these alone.
  it.each<[string, ScriptedReply]>([
    ['no newer version', { body: { status: 200, data: { update: false } } }],
    ['a status other than 200', { body: { status: 1, data: fullPackage } }],
    [
      'an update that is not true',
      { body: { status: 200, data: { ...fullPackage, update: 'yes' } } },
    ],
    ['a lost network', { failed: 'network' }],
    ['a body that is no JSON', { text: '<html>' }],
  ])('leaves the page as it is on %s', async (_case, answer) => {
    const { app, check, settle, tabBar } = openHome(answer)
    await settle()
    expect(check.dialog.visible).toBe(false)
    expect(tabBar.hidden).toBe(false)
    // The kept pictures go when an update is offered, so a check without an offer must leave them.
    expect(app.platform.storage.get('userimg')).toBe('["a.png"]')
  })

  // Each system gets an app of its own, so `opened` holds a single address per round.
  it('offers a full package 100 ms later, drops the kept pictures, hides the tab bar, and opens the store for the system', async () => {
    for (const [system, opened] of [
      ['android', fullPackage.wgtUrlan],
      ['ios', fullPackage.wgtUrliso],
    ]) {
      const { app, check, tabBar } = openHome(
        { body: { status: 200, data: fullPackage } },
        { system },
      )
      await flush()
      // The dialog waits for the full 100 ms: it is still hidden at 99 and appears with the next
      // millisecond.
      app.platform.clock.advance(99)
      expect(check.dialog.visible).toBe(false)
      app.platform.clock.advance(1)
      expect(check.dialog.visible).toBe(true)
      expect(check.values).toMatchObject({
        upgradeType: 'pkg',
        version: '1.0.17',
        upgradeContent: '修复已知问题',
      })
      expect(tabBar.hidden).toBe(true)
      expect(app.platform.storage.get('userimg')).toBeNull()
      check.update()
      expect(app.platform.opened).toEqual([opened])
      // A full package is handed over by opening its address, so no download starts in the app and
      // the dialog stays up.
      expect(check.dialog).toMatchObject({ visible: true, downloading: false })
    }
  })

  // A full package needs an https address, and a resource package must be a path on the app's own
  // server. '//evil.test/p.wgt' has no scheme but still names another host by the URL rules, so
  // checking for 'https:' at the start would not catch it.
  it.each([
    ['a full package over plain http', { ...fullPackage, wgtUrlan: 'http://dl.test/a.apk' }],
    ['a full package to a script', { ...fullPackage, wgtUrlan: 'javascript:alert(1)' }],
    ['a resource package on another host', { ...resourcePackage, wgtUrl: '//evil.test/p.wgt' }],
    [
      'a resource package by full address',
      { ...resourcePackage, wgtUrl: 'https://evil.test/p.wgt' },
    ],
    ['a resource package with credentials', { ...resourcePackage, wgtUrl: 'user@evil.test/p.wgt' }],
    ['a resource package without a path', { ...resourcePackage, wgtUrl: '' }],
  ])('offers nothing for %s', async (_case, data) => {
    const { app, check, settle, tabBar } = openHome({ body: { status: 200, data } })
    await settle()
    expect(check.dialog.visible).toBe(false)
    expect(tabBar.hidden).toBe(false)
    // The log tells a refused offer from an ordinary answer without an update, which leaves the
    // page looking the same.
    expect(app.platform.logs.at(-1)?.[0]).toMatch(/refused/)
  })

  it('shows the dialog again on the next showing, but checks nothing while a download runs', async () => {
    const { app, check, settle, showAgain } = openHome({
      body: { status: 200, data: resourcePackage },
    })
    await settle()
    // Hides the dialog by hand, so that its return can come from nothing but the next check.
    check.dialog.visible = false
    await showAgain()
    expect(check.dialog.visible).toBe(true)
    check.update()
    await showAgain()
    // Two requests for three showings: the opening and the first return each send one, and the
    // return during the download sends none.
    expect(app.platform.http.sent(CHECK)).toHaveLength(2)
  })
})

describe('a resource package', () => {
  it('downloads with progress, says so, installs as the offered version and restarts', async () => {
    const { app, check, settle, toasts } = openHome({
      body: { status: 200, data: resourcePackage },
    })
    await settle()
    check.update()
    // The second call comes while the download runs and must not start another, which the single
    // entry in `downloads` confirms.
    check.update()
    expect(app.platform.downloads).toHaveLength(1)
    const [download] = app.platform.downloads
    expect(download.request.url).toBe('https://shop.test/packages/1.0.17.wgt')
    expect(check.dialog.downloading).toBe(true)
    download.progress(500)
    // The whole is the announced 2000: 500 gives 25, and 1999 gives 99.95, which is rounded down
    // to 99 so that 100 is not shown before everything has arrived.
    expect(check.dialog.prg).toBe(25)
    download.progress(1999)
    expect(check.dialog.prg).toBe(99)
    // Status 200 and exactly 2000 bytes pass the checks on the file; the installation and the
    // restart then follow without another tap.
    download.finish(downloaded(200, 2000))
    await flush()
    expect(toasts()).toEqual(['下载完成'])
    expect(app.platform.toasts[0].duration).toBe(1000)
    // The installed version is the one the server offered with the package.
    expect(app.platform.installs).toEqual([
      { file: expect.objectContaining({ size: 2000 }), version: '1.0.17' },
    ])
    expect(app.platform.restarts).toBe(1)
  })

  // In the first row the download's own total wins: 300 of 600 is 50, where the announced 2000
  // would give 15. With no size known the progress stays at 0, and 300 of 100 is capped at 100.
  it.each<[string, number | '', [number, number | null][], number[]]>([
    ['the download’s own total before the announced size', 2000, [[300, 600]], [50]],
    ['no size at all', '', [[300, null]], [0]],
    ['a size smaller than what arrives', 100, [[300, null]], [100]],
  ])(
    'keeps the progress a whole per cent from 0 to 100 with %s',
    async (_case, size, reports, expected) => {
      const { app, check, settle } = openHome({
        body: { status: 200, data: { ...resourcePackage, packgeSize: size } },
      })
      await settle()
      check.update()
      const seen = reports.map(([received, total]) => {
        app.platform.downloads[0].progress(received, total)
        return check.dialog.prg
      })
      expect(seen).toEqual(expected)
    },
  )

  // The messages tell the stages apart. A download that fails gives '更新失败-03' alone; one that
  // arrives but does not pass the checks on status, size or digest first says '下载完成' and then
  // '更新失败-02'.
  it.each<
    [
      string,
      Record<string, unknown>,
      () => ReturnType<typeof downloaded> | { type: 'failed'; reason: string },
      string[],
    ]
  >([
    [
      'a download that cannot start',
      {},
      () => ({ type: 'failed', reason: 'no space' }),
      ['更新失败-03'],
    ],
    ['another HTTP status', {}, () => downloaded(404, 2000), ['下载完成', '更新失败-02']],
    ['a package of another size', {}, () => downloaded(200, 1999), ['下载完成', '更新失败-02']],
    [
      'a package of another digest',
      { sha256: 'AB'.repeat(32) },
      () => downloaded(200, 2000, 'cd'.repeat(32)),
      ['下载完成', '更新失败-02'],
    ],
  ])('after %s offers "立即更新" again', async (_case, extra, result, said) => {
    const { app, check, settle, toasts } = openHome({
      body: { status: 200, data: { ...resourcePackage, ...extra } },
    })
    await settle()
    check.update()
    app.platform.downloads[0].finish(result())
    await flush()
    expect(toasts()).toEqual(said)
    expect(check.dialog).toMatchObject({ visible: true, downloading: false })
    expect(app.platform.installs).toEqual([])
    check.update()
    // A second download proves that the failure cleared the downloading state; had it stayed set,
    // this `update` would be ignored like a double tap.
    expect(app.platform.downloads).toHaveLength(2)
  })

  // Hex digits mean the same in either case, so the announced 'AB…' must match the computed 'ab…';
  // a plain string comparison would reject the file.
  it('accepts a package whose digest matches, in any case of hex', async () => {
    const { app, check, settle } = openHome({
      body: { status: 200, data: { ...resourcePackage, sha256: 'AB'.repeat(32) } },
    })
    await settle()
    check.update()
    app.platform.downloads[0].finish(downloaded(200, 2000, 'ab'.repeat(32)))
    await flush()
    expect(app.platform.restarts).toBe(1)
  })

  it('a refused installation hides the dialog, gives the tab bar back and is not offered again', async () => {
    const { app, check, settle, showAgain, toasts, tabBar } = openHome({
      body: { status: 200, data: resourcePackage },
    })
    // The file itself passes its checks here; it is the installation that fails, which is set
    // before the download finishes and triggers it.
    app.platform.installResult = { type: 'failed', reason: 'older than installed' }
    await settle()
    check.update()
    app.platform.downloads[0].finish(downloaded(200, 2000))
    await flush()
    expect(toasts()).toEqual(['下载完成', '安装升级包失败'])
    app.platform.clock.advance(100)
    expect(check.dialog).toMatchObject({ visible: false, downloading: false, success: false })
    expect(tabBar.hidden).toBe(false)
    expect(app.platform.restarts).toBe(0)
    // The server still offers the same package, yet the dialog stays hidden. A failed download, by
    // contrast, leaves the dialog up for another try, so the two failures must be kept apart.
    await showAgain()
    expect(check.dialog.visible).toBe(false)
  })
})

describe('in a browser', () => {
  // Both kinds take the same road in a browser: a full package opens no address, and a resource
  // package does not fetch its own file. What is downloaded is the served page.
  it.each([
    ['a full package', fullPackage],
    ['a resource package', resourcePackage],
  ])('%s is taken by fetching the served page and reloading onto it', async (_case, data) => {
    const { app, check, settle } = openHome(
      { body: { status: 200, data } },
      { servedPage: 'https://shop.test/' },
    )
    await settle()
    expect(check.dialog.visible).toBe(true)
    check.update()
    expect(app.platform.opened).toEqual([])
    const [download] = app.platform.downloads
    expect(download.request.url).toBe('https://shop.test/')
    // The download's own total is the whole here, 512 of 1024, even for the package that announces
    // 2000.
    download.progress(512, 1024)
    expect(check.dialog.prg).toBe(50)
    // 1024 bytes are accepted although the resource package announces 2000: that size describes
    // the package, not the page, so it must not be checked against this download.
    download.finish(downloaded(200, 1024))
    await flush()
    expect(app.platform.installs.map((i) => i.version)).toEqual(['1.0.17'])
    expect(app.platform.restarts).toBe(1)
  })
})

describe('the download progress', () => {
  // Shares are rounded down, so 1 of 3 is 33, and capped, so 150 of 100 is 100. A whole of 0 or
  // null gives 0, which keeps a division by zero out of the progress bar.
  it.each([
    [0, 100, 0],
    [1, 3, 33],
    [150, 100, 100],
    [5, 0, 0],
    [5, null, 0],
  ])('%i of %s is %i per cent', (received, whole, percent) => {
    expect(percentOf(received, whole)).toBe(percent)
  })
})
