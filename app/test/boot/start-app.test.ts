// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { pictureSet } from '@/endpoints/appapi-imgapp'
import { goodsInfo } from '@/endpoints/mobile-goodsapp-detail'
import { carousel } from '@/endpoints/mobile-indexapp-home'
import { KEPT_REPLY_PREFIX } from '@/common/kept-replies'
import { HERO_WAIT_MS } from '@/common/hero-picture'
import { flushPromises } from '@vue/test-utils'
import { startApp } from '@/boot/start-app'
import { createFakePlatform } from '../support/fake-platform'
import { TEST_SETTINGS } from '../support/test-app'

// The fake platform is seeded before startApp in each test, because the stored member and the
// opening address are taken up during the start itself.
describe('app start', () => {
  it('takes back the stored member, opens the home page, fetches the picture set, and follows the foreground', async () => {
    const platform = createFakePlatform()
    platform.storage.set('userInfo', JSON.stringify({ user_id: 7, token: 'tok-7' }))
    platform.http.reply(pictureSet.path, { body: { img: ['/static/a.png'] } })
    const screen = document.createElement('div')
    document.body.append(screen)

    const { app, services } = startApp(platform, TEST_SETTINGS, (vue) => vue.mount(screen))
    await flushPromises()
    // The test never settles the first screen itself, so the picture set is fetched only once this
    // wait has run out. The flush after it lets the reply reach storage under getImg.
    platform.clock.advance(HERO_WAIT_MS)
    await flushPromises()

    expect(services.login.userInfo).toMatchObject({ user_id: 7, token: 'tok-7' })
    expect(services.navigator.top()?.path).toBe('pages/index/index')
    expect(screen.querySelector('[data-page="pages/index/index"]')).not.toBeNull()
    expect(platform.location.hash()).toBe('#/pages/index/index')
    expect(platform.titles).toEqual(['Velmora'])
    expect(platform.storage.get('getImg')).toBe('["/static/a.png"]')

    platform.setVisible(false)
    expect(services.navigator.top()?.visible).toBe(false)
    // With the stored set gone, coming back to the foreground has to ask for it again. That makes
    // two requests in all, one at the start and one on return.
    platform.storage.remove('getImg')
    platform.setVisible(true)
    await flushPromises()
    expect(services.navigator.top()?.visible).toBe(true)
    expect(platform.http.sent(pictureSet.path)).toHaveLength(2)
    app.unmount()
  })

  it("fetches the picture set once the first page's largest picture has settled, or after a moment at most", async () => {
    const platform = createFakePlatform()
    // The first history entry is the address the app opens with, so this start lands on the
    // category page instead of home.
    platform.hashHistory[0] = { hash: '#/pages/category/index', mark: null }
    platform.http.reply(pictureSet.path, { body: { img: ['/static/a.png'] } })
    const screen = document.createElement('div')
    document.body.append(screen)

    const { app, services } = startApp(platform, TEST_SETTINGS, (vue) => vue.mount(screen))
    await flushPromises()
    // Promises have been flushed but the clock has not moved, so a count of zero means the request
    // is held back and not merely still on its way.
    expect(platform.http.sent(pictureSet.path)).toHaveLength(0)
    platform.clock.advance(HERO_WAIT_MS)
    expect(platform.http.sent(pictureSet.path)).toHaveLength(1)
    // Settling after the wait has run out must not release the held request a second time, so the
    // count stays at one.
    services.firstScreen.settle()
    expect(platform.http.sent(pictureSet.path)).toHaveLength(1)
    app.unmount()
  })

  it('a product opened by its address is asked for with the session as the app starts, and once', async () => {
    const platform = createFakePlatform()
    platform.storage.set('userInfo', JSON.stringify({ user_id: 7, token: 'tok-7' }))
    platform.hashHistory[0] = { hash: '#/pages/product/product?id=9', mark: null }
    platform.http.reply(goodsInfo.path, {
      body: {
        status: 1,
        ok: 1,
        good: { goods_id: 9, goods_name: '山楂条' },
        goods_images_list: [],
      },
    })
    const screen = document.createElement('div')
    document.body.append(screen)

    // No await stands between this call and the next check, so the request must leave
    // synchronously inside startApp. The id is the text '9' because it comes from the address,
    // while the token comes from the stored member.
    const { app, services } = startApp(platform, TEST_SETTINGS, (vue) => vue.mount(screen))
    // sent before the page's code has arrived
    expect(platform.http.sent(goodsInfo.path).map((r) => r.data)).toEqual([
      { id: '9', token: 'tok-7' },
    ])
    // A null model means the page has its place on the stack but no code yet, so the request above
    // cannot have come from the page.
    expect(services.navigator.top()?.model).toBeNull()
    await expect.poll(() => screen.textContent).toContain('山楂条')
    // The page now shows the product and the count is still one: it drew from the early reply and
    // sent no request of its own.
    expect(platform.http.sent(goodsInfo.path)).toHaveLength(1)
    app.unmount()
  })

  describe("the first screen's largest picture is asked for before the page draws it", () => {
    // The second banner is the same in every reply and appears in no expected list, which shows
    // that the first banner alone is fetched ahead.
    const banners = (code: string) => ({
      status: 1,
      lb: [{ ad_code: code }, { ad_code: '/b2.png' }],
    })
    // `now` is what has been asked for when startApp returns, `later` what has been asked for once
    // the page is drawn. Equal lists mean that drawing the page adds no second fetch.
    const cases = [
      {
        name: 'home on return: the first banner of the kept reply, before any reply',
        hash: '#/pages/index/index',
        storage: {
          [`${KEPT_REPLY_PREFIX}${carousel.path} {}`]: JSON.stringify(banners('/kept.png')),
        },
        now: ['http://shop.test/kept.png'],
        later: ['http://shop.test/kept.png'],
      },
      {
        name: 'home at first: the first banner of the early reply, once it is in',
        hash: '#/pages/index/index',
        storage: {},
        now: [],
        later: ['http://shop.test/fresh.png'],
      },
      {
        name: 'me, signed in: the avatar of the stored member',
        hash: '#/pages/user/user',
        storage: { userInfo: JSON.stringify({ user_id: 7, token: 't', head_pic: '/me.png' }) },
        now: ['http://shop.test/me.png'],
        later: ['http://shop.test/me.png'],
      },
      { name: 'me, a visitor: none', hash: '#/pages/user/user', storage: {}, now: [], later: [] },
    ]
    it.each(cases)('$name', async ({ hash, storage, now, later }) => {
      const platform = createFakePlatform()
      for (const [key, value] of Object.entries(storage)) platform.storage.set(key, value)
      platform.hashHistory[0] = { hash, mark: null }
      // The fresh reply is on offer in every case, yet the kept case must end with kept.png alone:
      // a newer banner is not fetched ahead as well.
      platform.http.reply(carousel.path, { body: banners('/fresh.png') })
      const screen = document.createElement('div')
      document.body.append(screen)

      const { app, services } = startApp(platform, TEST_SETTINGS, (vue) => vue.mount(screen))
      expect(services.navigator.top()?.model).toBeNull()
      expect(platform.fetchedFirst).toEqual(now)
      // slice(2) drops the leading '#/', so '#/pages/user/user' is looked up as
      // data-page="pages/user/user".
      await expect.poll(() => screen.querySelector(`[data-page="${hash.slice(2)}"]`)).not.toBeNull()
      expect(platform.fetchedFirst).toEqual(later)
      app.unmount()
    })
  })
})
