/*
 * Runs the sample media page on data placed in the local data store before the page opens, and
 * checks what it shows, how episodes are switched and how sharing is refused. The page takes its
 * content from that store, so its data must be there first, and the tests that read loaded state
 * flush after opening. Toasts, modals and picture shares are read back from the fake platform.
 */
import { describe, expect, it } from 'vitest'
import detail from '@/pages/detail/detail'
import { flush } from '../../support/fake-platform'
import { createTestApp, openPage } from '../../support/test-app'

function open(detailData?: unknown) {
  const app = createTestApp()
  // With no argument the store stays untouched, which is the case of a missing data set.
  if (detailData !== undefined) app.services.localData.detailData = detailData
  app.services.navigator.start('pages/index/index')
  const { model } = openPage(app, 'pages/detail/detail', detail)
  return { app, model, entry: app.services.navigator.top()! }
}

describe('the sample media page', () => {
  it('without its data set keeps its placeholders, and still offers the share targets', async () => {
    const { model } = open()
    await flush()
    expect(model.state.loaded).toBe(false)
    expect(model.state.shareList.map((t) => t.text)).toEqual(['微信好友', '朋友圈'])
  })

  it('shows its data set, titles the page, and switches episodes by position', async () => {
    const { app, model, entry } = open({
      title: '山野茶事',
      title2: '第一季',
      imgList: [{ src: '/a.png' }],
      episodeList: [1, 2, 5],
      guessList: [{ src: '/g.png', title: '春茶', title2: '明前' }],
      evaList: 'not a list',
    })
    await flush()
    // evaList was given as a string; a value that is no list becomes an empty one, so the view can
    // still loop over it.
    expect(model.state).toMatchObject({ loaded: true, title: '山野茶事', evaList: [] })
    expect(entry.title.value).toBe('山野茶事')
    // The argument is a position, not an episode number: position 2 of [1, 2, 5] is episode 5. The
    // gap in the list keeps the two from being confused.
    model.chooseEpisode(2)
    expect(model.state.currentEpd).toBe(5)
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['切换到第5项'])
  })

  it('its favourite only flips on the page', () => {
    const { app, model } = open()
    model.toggleFavorite()
    model.toggleFavorite()
    model.toggleFavorite()
    // Three flips from false end at true. The empty request list shows that the mark is never sent
    // to the server.
    expect(model.state.favorite).toBe(true)
    expect(app.platform.http.requests).toEqual([])
  })

  it('its share icon opens the share panel, which has no picture to share', async () => {
    const { app, model } = open()
    await flush()
    model.openShare()
    expect(model.share.state.show).toBe(true)
    app.platform.clock.advance(10)
    // The empty second argument is the picture; the panel answers with a modal and must not pass
    // anything on to the platform's share.
    await model.share.shareTo('chat', '')
    expect(app.platform.modals.map((m) => m.content)).toEqual(['分享图片不能为空'])
    expect(app.platform.pictureShares).toEqual([])
  })
})
