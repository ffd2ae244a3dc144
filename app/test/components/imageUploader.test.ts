/*
 * Covers two ways of sending pictures: the uploader widget's logic, which keeps a list of tiles,
 * and the editor's upload, which returns addresses. Tests queue picks and server replies on a fake
 * platform, run the code and compare the requests, dialogs and callbacks it left. Uploads can be
 * held and released by hand to look at the state in between. The two treat a bad answer
 * differently: the widget takes back the whole pick, the editor just skips that picture.
 */
import { describe, expect, it } from 'vitest'
import type { Fields } from '@/common/read'
import { createImageUploader, TOO_BIG } from '@/components/image-uploader'
import { uploadPictures } from '@/components/rich-editor-upload'
import { createFakePlatform, flush, type UploadScript } from '../support/fake-platform'

const ok = (src: string): UploadScript => ({ body: { status: 1, msg: '上传成功', src } })
/**
 * Paths restart at blob:0 for each pick, so tiles from two picks can share a path. Code that finds
 * a tile by its path would hit the wrong one in the tests with two picks.
 */
const picked = (...sizes: number[]) => ({
  type: 'picked' as const,
  images: sizes.map((size, i) => ({ path: `blob:${i}`, size })),
})

function uploader(count = 9, preset: string[] = []) {
  const platform = createFakePlatform()
  const changes: Fields[][] = []
  const removed: string[] = []
  const uploads: boolean[] = []
  const widget = createImageUploader(platform, {
    url: 'http://shop.test/mobile/userapp/add_img',
    upload_count: count,
    upload_auto: true,
    preset,
    onChange: (answers) => changes.push(answers),
    onSanchu: (src) => removed.push(src),
    onUploading: (busy) => uploads.push(busy),
  })
  // The addresses in the latest report, or undefined while nothing has been reported.
  const srcs = () => changes.at(-1)?.map((a) => a.src)
  return { platform, widget, changes, removed, srcs, busy: uploads }
}

describe('the image uploader', () => {
  it('reports what it holds 300 ms after it starts, the page’s pictures included', () => {
    for (const [preset, first] of [
      [[], []],
      [['/a.png'], [{ src: '/a.png' }]],
    ] as const) {
      // The preset is copied because the table is declared constant and read-only, while the
      // helper takes an ordinary array.
      const { platform, changes } = uploader(9, [...preset])
      platform.clock.advance(299)
      expect(changes).toEqual([])
      platform.clock.advance(1)
      expect(changes).toEqual([first])
    }
  })

  it('asks the picker only for the room left and hides the add tile when full', async () => {
    const { platform, widget } = uploader(3)
    platform.upload.reply(ok('/u/1.png'))
    platform.picks.push(picked(100, 100), picked(100))
    await widget.pick()
    await widget.pick()
    // Three places are free at first and two are taken by the first pick, so the second request
    // asks for one.
    expect(platform.pickRequests.map((r) => r.count)).toEqual([3, 1])
    expect(widget.room()).toBe(0)
  })

  it('drops a whole pick with a picture over 512000 bytes, uploading nothing', async () => {
    const { platform, widget } = uploader()
    // The first picture alone would be accepted; one of 600000 bytes is enough to refuse both
    // before anything is listed or sent.
    platform.picks.push(picked(1000, 600000))
    await widget.pick()
    expect(platform.modals).toMatchObject([{ content: TOO_BIG, showCancel: false }])
    expect(widget.state.upload_before_list).toEqual([])
    expect(platform.upload.requests).toEqual([])
  })

  it('uploads each picture of a pick as the file "file" and reports the answers in order', async () => {
    const { platform, widget, srcs } = uploader()
    platform.upload.reply(ok('/u/1.png')).reply(ok('/u/2.png'))
    platform.picks.push(picked(100, 200))
    await widget.pick()
    expect(platform.upload.requests.map((r) => [r.url, r.name, r.formData])).toEqual([
      ['http://shop.test/mobile/userapp/add_img', 'file', undefined],
      ['http://shop.test/mobile/userapp/add_img', 'file', undefined],
    ])
    // The report follows the order of the pick, which is the order the page shows and submits.
    expect(srcs()).toEqual(['/u/1.png', '/u/2.png'])
    expect(platform.loading.shown).toBe(false)
  })

  // A failed request adds no toast of the widget's own. An unreadable answer, or an address with a
  // quote in it, gets the general text, while an answer without an address shows the server's
  // message.
  it.each<[string, UploadScript, string[]]>([
    ['fails', { failed: 'network' }, []],
    ['answers no JSON', { text: '<html>502</html>' }, ['上传失败，请重试']],
    ['answers without src', { body: { status: 0, msg: '请先登录' } }, ['请先登录']],
    [
      'answers an address that could break out',
      { body: { src: '/x.png" onerror="x' } },
      ['上传失败，请重试'],
    ],
  ])('takes out the whole pick when one upload %s', async (_, second, said) => {
    const { platform, widget, srcs } = uploader()
    // The first reply serves the first pick. The second pick gets one good and one bad answer, and
    // its good picture is taken out as well, leaving only /u/0.png.
    platform.upload.reply(ok('/u/0.png')).reply(ok('/u/1.png')).reply(second)
    platform.picks.push(picked(100), picked(100, 100))
    await widget.pick()
    await widget.pick()
    expect(widget.state.upload_before_list.map((t) => t.answer?.src)).toEqual(['/u/0.png'])
    expect(srcs()).toEqual(['/u/0.png'])
    expect(platform.toasts.map((t) => t.title)).toEqual(said)
  })

  it('removing the first of three reports its src, then the two others', async () => {
    const { platform, widget, removed, srcs } = uploader()
    platform.upload.reply(ok('/u/1.png')).reply(ok('/u/2.png')).reply(ok('/u/3.png'))
    platform.picks.push(picked(1, 2, 3))
    await widget.pick()
    // The address must be read before the tile leaves the list; afterwards index 0 belongs to
    // /u/2.png.
    widget.remove(0)
    expect(removed).toEqual(['/u/1.png'])
    expect(srcs()).toEqual(['/u/2.png', '/u/3.png'])
  })

  it('shows each tile’s own progress and leaves a picture still uploading in place', async () => {
    const { platform, widget, removed } = uploader()
    platform.upload.reply(ok('/u/1.png')).reply(ok('/u/2.png'))
    platform.upload.hold()
    platform.picks.push(picked(1, 2))
    const picking = widget.pick()
    await flush()
    // The second upload reports progress while the first is still at 0, so both run side by side
    // and each must update only its own tile.
    platform.upload.progress(40, 1)
    expect(widget.state.upload_before_list.map((t) => t.upload_percent)).toEqual([0, 40])
    expect(platform.loading).toEqual({ shown: true, title: '正在上传...' })
    // This tile has no answer yet and so no address to report; its removal is ignored and the list
    // keeps both.
    widget.remove(1)
    expect(removed).toEqual([])
    expect(widget.state.upload_before_list).toHaveLength(2)
    platform.upload.release(0)
    // Once the first upload has been let go, the other one stands at position 0, hence the same
    // index twice.
    platform.upload.release(0)
    await picking
    expect(widget.state.upload_before_list.map((t) => t.upload_percent)).toEqual([100, 100])
  })

  it('tells the page while a pick uploads, and a page left meanwhile takes the loading with it', async () => {
    const { platform, widget, busy } = uploader()
    platform.upload.reply(ok('/u/1.png')).reply(ok('/u/2.png'))
    platform.picks.push(picked(1), picked(2))
    await widget.pick()
    expect(busy).toEqual([true, false])
    platform.upload.hold()
    const second = widget.pick()
    await flush()
    expect(busy).toEqual([true, false, true])
    // Leaving the page hides the indicator although the upload is still held. When that upload
    // ends later, it must neither call back into the page nor touch the indicator, so the list
    // stays without a closing false.
    widget.stop()
    expect(platform.loading.shown).toBe(false)
    platform.upload.release(0)
    await second
    expect([busy, platform.loading.shown]).toEqual([[true, false, true], false])
  })

  it('removing an uploaded picture while the next pick uploads names that picture', async () => {
    const { platform, widget, removed, srcs } = uploader()
    platform.upload.reply(ok('/u/1.png')).reply(ok('/u/2.png')).reply(ok('/u/3.png'))
    platform.picks.push(picked(1), picked(2, 3))
    await widget.pick()
    platform.upload.hold()
    const second = widget.pick()
    await flush()
    widget.remove(0)
    // Tiles still uploading are left out of the report, so it is empty here even though two
    // pictures are on their way. Their answers must still find the right tiles after the list has
    // moved up by one.
    expect([removed, srcs()]).toEqual([['/u/1.png'], []])
    platform.upload.release(0)
    platform.upload.release(0)
    await second
    expect(srcs()).toEqual(['/u/2.png', '/u/3.png'])
  })
})

describe('pictures put into the editor', () => {
  // The file field and the headers come from the caller, unlike the uploader widget, which sends
  // its file under a fixed name.
  const upload = (url: string) => ({
    url,
    fileKeyName: 'img',
    header: { 'x-app': 'velmora' },
    urlapi: 'http://shop.test',
  })

  it('inserts the addresses of good answers only, from the API base', async () => {
    const platform = createFakePlatform()
    platform.picks.push(picked(1, 2, 3, 4))
    platform.upload
      .reply(ok('/public/upload/a.png'))
      .reply({ text: 'not json' })
      .reply({ body: { src: 'javascript:alert(1)' } })
      .reply(ok('/public/upload/b.png'))
    const addresses = await uploadPictures(
      platform,
      upload('http://shop.test/apiapp/guamai/add_img'),
    )
    expect(addresses).toEqual([
      'http://shop.test/public/upload/a.png',
      'http://shop.test/public/upload/b.png',
    ])
    expect(platform.pickRequests[0].count).toBe(9)
    expect(platform.upload.requests[0]).toMatchObject({
      name: 'img',
      headers: { 'x-app': 'velmora' },
    })
    expect(platform.loading.shown).toBe(false)
  })

  // Cookies go along only when the upload address is on the same host as the API base, so a
  // session is not sent to a different server.
  it.each([
    ['the API’s own host', 'http://shop.test/apiapp/guamai/add_img', true],
    ['another upload server', 'http://upload.test/apiapp/guamai/add_img', false],
  ])('sends cookies to %s: %s', async (_, url, cookies) => {
    const platform = createFakePlatform()
    platform.picks.push(picked(1))
    platform.upload.reply(ok('/a.png'))
    await uploadPictures(platform, upload(url))
    expect(platform.upload.requests[0].withCookies).toBe(cookies)
  })
})
