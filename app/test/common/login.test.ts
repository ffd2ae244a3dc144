/*
 * Follows the signed-in member between storage and memory: login writes the record to both, logout
 * clears both, and launch restores the member from storage alone. The launch and show cases run on
 * a test app whose fake platform records its HTTP requests, so sending nothing can be checked as
 * well as sending. Show fills the kept picture set when storage has none.
 */
import { describe, expect, it } from 'vitest'
import { pictureSet } from '@/endpoints/appapi-imgapp'
import { onLaunch, onShow } from '@/boot/app-lifecycle'
import { createLoginStore } from '@/common/login-store'
import { createFakePlatform, flush } from '../support/fake-platform'
import { createTestApp } from '../support/test-app'

const member = { user_id: 7, token: 'tok-7', user_zh: '10000007', nickname: '小雅' }

describe('login store', () => {
  it('login stores the whole record under "userInfo"; logout removes the key', () => {
    const platform = createFakePlatform()
    const store = createLoginStore(platform.storage)
    expect(store.login(member)).toBe(true)
    expect(store.hasLogin).toBe(true)
    expect(JSON.parse(platform.storage.get('userInfo')!)).toEqual(member)
    expect(store.token).toBe('tok-7')

    // The new record replaces the old one and is not merged into it, so user_zh and nickname are
    // gone afterwards.
    store.login({ user_id: 7, token: 'tok-8' })
    expect(store.userInfo).toEqual({ user_id: 7, token: 'tok-8' })

    store.logout()
    expect(store.hasLogin).toBe(false)
    expect(store.userInfo).toEqual({})
    expect(store.token).toBe('')
    expect(platform.storage.get('userInfo')).toBeNull()
  })

  // Each value is wrapped because it.each spreads an array row into arguments; a bare empty array
  // would arrive as no argument at all. A user_id that is empty or 0 counts as missing.
  it.each([[null], [undefined], ['text'], [[]], [{}], [{ user_id: '' }], [{ user_id: 0 }]])(
    'login(%j) is refused and the member stays signed in',
    (record) => {
      const store = createLoginStore(createFakePlatform().storage)
      store.login(member)
      expect(store.login(record)).toBe(false)
      expect(store.userInfo).toEqual(member)
    },
  )
})

describe('app launch and show', () => {
  // The last row parses without error but yields a plain string, so a successful parse is not
  // enough: the value must be a record with a user_id.
  it.each([
    ['a record without user_id', JSON.stringify({ token: 'x', nickname: 'a' })],
    ['an empty user_id', JSON.stringify({ user_id: '', token: 'x' })],
    ['text that is not JSON', '{"user_id": 7, '],
    ['JSON that is not a record', '"7"'],
  ])('a stored "userInfo" holding %s leaves the app signed out', (_, stored) => {
    const { platform, services } = createTestApp()
    platform.storage.set('userInfo', stored)
    onLaunch(services)
    expect(services.login.hasLogin).toBe(false)
    expect(platform.http.requests).toEqual([])
  })

  it('a stored member is signed in at launch without asking the server, and the base URL is kept', () => {
    const { platform, services } = createTestApp()
    platform.storage.set('userInfo', JSON.stringify(member))
    onLaunch(services)
    expect(services.login.hasLogin).toBe(true)
    expect(services.login.userInfo).toEqual(member)
    expect(platform.storage.get('urlapi')).toBe('http://shop.test')
    expect(platform.http.requests).toEqual([])
  })

  it('show fetches the picture set only while none is kept; a failure leaves it for the next show', async () => {
    const { platform, services } = createTestApp()
    // Replies for one path are served in the order they were scripted: the first show gets text
    // that is not JSON, the second gets the pictures.
    platform.http.reply(pictureSet.path, { text: '<html>busy</html>' })
    platform.http.reply(pictureSet.path, { body: { img: ['/static/a.png'] } })
    await onShow(services)
    expect(platform.storage.get('getImg')).toBeNull()
    await onShow(services)
    expect(JSON.parse(platform.storage.get('getImg')!)).toEqual(['/static/a.png'])
    // By now getImg is filled, so this show asks for nothing and the count below stays at two.
    await onShow(services)
    await flush()
    expect(platform.http.sent(pictureSet.path)).toHaveLength(2)
    expect(platform.http.requests[0]).toMatchObject({
      method: 'POST',
      url: 'http://shop.test/appapi/imgapp/index',
    })
  })
})
