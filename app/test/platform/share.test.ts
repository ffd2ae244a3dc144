// Sharing in a browser: the share sheet with the picture file where the
// browser takes files, else its link, else the link copied; a cancel stops.
import { describe, expect, it } from 'vitest'
import { createWebShare, type ShareBrowser } from '@/platform/web/share'

/**
 * Browsers reject a share with AbortError when the user closes the sheet. The name alone separates
 * this from a refusal, which goes on to the next way of sharing.
 */
const abort = () => Object.assign(new Error('Share canceled'), { name: 'AbortError' })
const refuse = () => Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' })

/**
 * Leaving sheet out means a browser without a share sheet, which is not the same as a sheet that
 * refuses.
 */
interface Setup {
  /** Answers of the share sheet in order: undefined shares, an error rejects. */
  sheet?: Array<Error | undefined>
  files?: boolean
  copies?: boolean
  readable?: boolean
}

function browser({ sheet, files = true, copies = true, readable = true }: Setup) {
  const offered: ShareData[] = []
  const copied: string[] = []
  const downloads: string[] = []
  // Copied because each share takes its answer off the front, and the setup objects of the tables
  // should stay as written.
  const answers = [...(sheet ?? [])]
  const fake: ShareBrowser = {
    share: sheet
      ? (data) => {
          offered.push(data)
          const answer = answers.shift()
          return answer ? Promise.reject(answer) : Promise.resolve()
        }
      : undefined,
    // With files off, only data that carries a file is turned down; a link still passes.
    canShare: (data) => files || !data.files,
    copy: (text) => {
      // A clipboard that fails answers false instead of rejecting, and records nothing.
      if (copies) copied.push(text)
      return Promise.resolve(copies)
    },
    fetchFile: () =>
      Promise.resolve(readable ? new File(['png'], 'poster.png', { type: 'image/png' }) : null),
    download: (file) => void downloads.push(file.name),
  }
  // Names each offer in order, and the file counts first: data with both a file and a URL reads as
  // 'file'.
  const kinds = () =>
    offered.map((data) => (data.files ? 'file' : data.url ? `link ${data.url}` : '?'))
  return { share: createWebShare(fake), kinds, copied, downloads }
}

const POSTER = 'https://shop.test/public/upload/poster.png'

describe('sharing a picture in a browser', () => {
  // Columns are the case, the browser, the result type, what the sheet was offered in order, and
  // what was copied. With [refuse(), refuse()] the file is refused, then the link, and only then
  // is the link copied. A cancel ends the chain at once, so nothing is offered or copied behind
  // the user's back.
  it.each<[string, Setup, string, string[], string[]]>([
    ['a sheet that takes files gets the file', { sheet: [undefined] }, 'shared', ['file'], []],
    [
      'a sheet without files gets the link',
      { sheet: [undefined], files: false },
      'shared',
      [`link ${POSTER}`],
      [],
    ],
    ['a cancel in the sheet stops there', { sheet: [abort()] }, 'cancelled', ['file'], []],
    [
      'a refused file tries the link',
      { sheet: [refuse(), undefined] },
      'shared',
      ['file', `link ${POSTER}`],
      [],
    ],
    [
      'a sheet that refuses both copies the link',
      { sheet: [refuse(), refuse()] },
      'copied',
      ['file', `link ${POSTER}`],
      [POSTER],
    ],
    ['no sheet copies the link', {}, 'copied', [], [POSTER]],
    [
      'an unreadable picture goes as its link',
      { sheet: [undefined], readable: false },
      'shared',
      [`link ${POSTER}`],
      [],
    ],
    ['no sheet and no clipboard fails', { copies: false }, 'failed', [], []],
  ])('%s', async (_, setup, outcome, offered, copied) => {
    const web = browser(setup)
    const result = await web.share.picture('chat', POSTER)
    expect(result.type).toBe(outcome)
    expect(web.kinds()).toEqual(offered)
    expect(web.copied).toEqual(copied)
  })

  // A blob: URL opens only in the browser that made it, so it must be neither offered nor copied
  // as a link. With files off that leaves no way to share, and the result is failed although a
  // sheet exists.
  it('a picture of the phone that the sheet cannot take has no link to copy', async () => {
    const web = browser({ sheet: [undefined], files: false })
    const result = await web.share.picture('moments', 'blob:https://shop.test/3f2a')
    expect(result).toEqual({ type: 'failed', reason: '当前浏览器不支持分享图片' })
    expect(web.kinds()).toEqual([])
    expect(web.copied).toEqual([])
  })
})

describe('a mini-program card in a browser', () => {
  const card = {
    title: '帮我付款',
    imageUrl: '',
    miniProgramId: 'gh_test',
    path: 'pages/money/paydf?order_id=9',
    miniProgramType: 0 as const,
    webpageUrl: 'https://shop.test',
  }

  // The columns are the case, the browser, the result and the copied text. The copied text is
  // webpageUrl, not the mini-program path, which a browser cannot open.
  it.each<[string, Setup, string, string[]]>([
    ['goes to the sheet as its web page', { sheet: [undefined] }, 'shared', []],
    ['stops at a cancel', { sheet: [abort()] }, 'cancelled', []],
    ['without a sheet copies its web page', {}, 'copied', ['https://shop.test']],
  ])('%s', async (_, setup, outcome, copied) => {
    const web = browser(setup)
    expect((await web.share.miniProgramToChat(card)).type).toBe(outcome)
    expect(web.copied).toEqual(copied)
  })
})

describe('saving a picture in a browser', () => {
  // An unreadable picture must end as failed with no download started, instead of saving an empty
  // file.
  it.each<[string, Setup, string, string, string[]]>([
    ['downloads the picture file', {}, POSTER, 'saved', ['poster.png']],
    ['fails when the picture cannot be read', { readable: false }, POSTER, 'failed', []],
  ])('%s', async (_, setup, src, outcome, downloads) => {
    const web = browser(setup)
    expect((await web.share.savePicture(src)).type).toBe(outcome)
    expect(web.downloads).toEqual(downloads)
  })
})
