// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { schoolBanners, lessonList } from '@/endpoints/appapi-articleapp'
import { article } from '@/endpoints/mobile-articleapp'
import { noticeList } from '@/endpoints/mobile-articleapp-notices'
import noticePage from '@/pages/notice/notice'
import noticelistPage from '@/pages/notice/noticelist'
import noticeyuePage from '@/pages/notice/noticeyue'
import sxyyuePage from '@/pages/notice/sxyyue'
import { flush, type ScriptedReply } from '../../support/fake-platform'
import { createTestApp, openPage } from '../../support/test-app'

/**
 * Checks the reading pages: a lesson, an article, the message centre and the business school. Each
 * test starts from the home page with nobody signed in, scripts a reply, opens a page by its
 * address and flushes so that the reply arrives. It then compares the request, the page state and
 * the page on top. The lesson and the article are served by the same endpoint and share one sample
 * reply, but send different fields.
 */
function app() {
  const test = createTestApp()
  test.services.navigator.start('pages/index/index')
  const top = () => test.services.navigator.top()!
  return { ...test, top }
}

/**
 * The picture carries an `onerror` handler, so a test can tell whether the markup was cleaned
 * before it reached the page state.
 */
const lesson = {
  status: 1,
  msg: '',
  title: '新人必修',
  add_time: 1767196800,
  contents: '<p>第一课</p><img src=x onerror="steal()">',
}

describe('a lesson', () => {
  // `type` is sent and shared only when the address had it. The shared path repeats the opening
  // address behind a slash, so a receiver lands on the same lesson.
  it.each([
    ['pages/notice/sxyyue?u=9', { token: '', article_id: '9' }, '/pages/notice/sxyyue?u=9'],
    [
      'pages/notice/sxyyue?u=9&type=2',
      { token: '', article_id: '9', type: '2' },
      '/pages/notice/sxyyue?u=9&type=2',
    ],
  ])('opened as %s is asked for and shared by that path', async (url, fields, path) => {
    const a = app()
    a.platform.http.reply(article.path, { body: lesson })
    const { model } = openPage(a, url, sxyyuePage)
    // Checked before the flush, while the reply is still on its way.
    expect(model.state.loading).toBe(true)
    await flush()
    expect(a.platform.http.sent(article.path)[0].data).toEqual(fields)
    expect(model.state).toMatchObject({ loading: false, title: '新人必修' })
    expect(model.state.contents).toContain('第一课')
    expect(model.state.contents).not.toContain('onerror')
    expect(a.top().title.value).toBe('新人必修')

    // Sharing comes after the load because the title it uses arrives with the reply.
    model.onTitleButton()
    await flush()
    expect(a.platform.shares).toMatchObject([
      { title: '新人必修', imageUrl: 'http://shop.test/static/33.png', path },
    ])
  })

  it('lets the loader go when the network is lost', async () => {
    const a = app()
    a.platform.http.reply(article.path, { failed: 'timeout' })
    const { model } = openPage(a, 'pages/notice/sxyyue?u=9', sxyyuePage)
    await flush()
    // The loader must end on failure too, or the page would spin with nothing to show.
    expect(model.state).toMatchObject({ loading: false, contents: '' })
  })
})

describe('an article', () => {
  it('shows its title in the bar and its time', async () => {
    const a = app()
    a.platform.http.reply(article.path, { body: lesson })
    const { model } = openPage(a, 'pages/notice/noticeyue?u=1444', noticeyuePage)
    await flush()
    expect(a.platform.http.sent(article.path)[0].data).toEqual({ p: 1, article_id: '1444' })
    expect(model.state.title).toBe('新人必修')
    // The sample time is 16:00 UTC on 31 December 2025, so the local date depends on the time zone
    // of the machine: at UTC+8 it is midnight on 1 January. Both days are accepted, and the
    // minutes are 00 in a zone offset by whole hours.
    expect(model.state.time).toMatch(/^2026-01-01 \d\d:00$|^2025-12-31 \d\d:00$/)
    expect(a.top().title.value).toBe('新人必修')
  })
})

describe('the message centre', () => {
  it('shows a notice of an hour ago as such and opens it by id', async () => {
    const a = app()
    // The notice is dated by the phone's clock, not the machine's, so its age does not depend on
    // when the tests run. The clock counts milliseconds and `add_time` seconds, hence the division
    // by 1000.
    const now = a.platform.clock.now()
    a.platform.http.reply(noticeList.path, {
      body: [
        {
          article_id: 31,
          title: '元旦活动',
          description: '满减',
          thumb: '/t.jpg',
          add_time: Math.floor(now / 1000) - 3600,
        },
      ],
    })
    const { model } = openPage(a, 'pages/notice/notice', noticePage)
    await flush()
    expect(model.ago(model.state.list[0].add_time)).toBe('1 小时前')
    model.open(model.state.list[0])
    expect(a.top().path).toBe('pages/notice/noticeyue')
    // The id 31 is a number in the reply and comes back as text, having passed through the
    // address.
    expect(a.top().query).toEqual({ u: '31' })
  })
})

describe('the business school', () => {
  // The lessons are an empty page, so that only the banners differ between the tests.
  async function openSchool(banners: ScriptedReply) {
    const a = app()
    a.platform.http.reply(schoolBanners.path, banners)
    a.platform.http.reply(lessonList.path, {
      body: { status: 1, msg: '', list: [], curPageLen: 0, totalPage: 0 },
    })
    const { model } = openPage(a, 'pages/notice/noticelist', noticelistPage)
    await flush()
    return { ...a, model }
  }

  it('opens a banner only when it leads to a page of the app', async () => {
    const a = await openSchool({
      body: {
        status: 1,
        lb: [
          { ad_code: '/b1.jpg', ad_link: 'pages/notice/sxyyue?u=5' },
          { ad_code: '/b2.jpg', ad_link: 'javascript:alert(1)' },
          { ad_code: '/b3.jpg', ad_link: 'https://evil.test/pages/luntan/jiaoliu' },
        ],
      },
    })
    // The two unsuitable links come first, while the list is still on top, so any page they opened
    // would show. The third has a page path inside a foreign address, so finding `pages/`
    // somewhere in the link is not enough.
    for (const banner of a.model.state.lb.slice(1)) a.model.openBanner(banner)
    expect(a.top().path).toBe('pages/notice/noticelist')
    a.model.openBanner(a.model.state.lb[0])
    expect(a.top().path).toBe('pages/notice/sxyyue')
  })

  it('reads banners that are no list as none', async () => {
    // A string can be looped over like a list, so "none" taken as it is could pass for four
    // banners of one letter each.
    const a = await openSchool({ body: { status: 1, lb: 'none' } })
    expect(a.model.state.lb).toEqual([])
  })
})
