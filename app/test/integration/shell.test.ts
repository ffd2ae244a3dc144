/*
 * Runs the app's launch and show steps, the cart badge and the not-signed-in handling against a
 * seeded server. A member record with a real session is put into phone storage first, so
 * `onLaunch` finds a signed-in member without passing the sign-in page. One test keeps that
 * session alive and refreshes the member; the other ends it on the server while the client still
 * holds the token.
 */
import { describe, expect, it } from 'vitest'
import { onLaunch, onShow } from '@/boot/app-lifecycle'
import { handleNotSignedIn } from '@/common/not-signed-in'
import { refreshCartBadge } from '@/nav/cart-badge'
import { cartLineCount } from '../../../server/src/domain/cart'
import { memberRecordFor } from '../../../server/src/domain/members'
import { createSession, endSession } from '../../../server/src/domain/sessions'
import { openDemoShop } from '../support/shop-server'

/** The app on a fake phone whose network reaches a freshly seeded stand-in server. */
async function shopWithMember() {
  const shop = await openDemoShop()
  const { db, platform, services } = shop
  const { id } = db.prepare<[], { id: number }>('SELECT id FROM members ORDER BY id LIMIT 1').get()!
  const token = createSession(db, id)
  // Has to be stored before `onLaunch`, which restores the member from it.
  platform.storage.set('userInfo', JSON.stringify(memberRecordFor(db, id, token)))
  return { db, id, token, platform, services }
}

describe('the app against the stand-in server', () => {
  it('a member restored at launch gets the cart badge and the member refresh from the server', async () => {
    const { db, id, platform, services } = await shopWithMember()
    onLaunch(services)
    await onShow(services)
    expect(JSON.parse(platform.storage.get('getImg')!)).toEqual(expect.any(Array))

    await refreshCartBadge(services)
    expect(services.tabBar.badges[2]).toBe(String(cartLineCount(db, id)))

    const reply = await services.request.post('/mobile/userapp/index', {
      token: services.login.token,
    })
    expect(reply.ok && reply.data.status).toBe(1)
    // `reply.ok &&` narrows the type for `reply.data` and also fails the check when the request
    // itself failed.
    expect(reply.ok && services.login.login(reply.data.user)).toBe(true)
    expect(services.login.userInfo).toMatchObject({ user_id: id, token: services.login.token })
  })

  it('an ended session answers -101, which sends the member to the personal centre', async () => {
    const { db, token, platform, services } = await shopWithMember()
    onLaunch(services)
    services.navigator.start('pages/set/set')
    endSession(db, token)

    const reply = await services.request.post('/mobile/userapp/index', { token })
    // A refused session is an ordinary reply carrying status -101, not a failed request, so `ok`
    // is still true.
    expect(reply.ok).toBe(true)
    // `expect` doesn't narrow the type, so this return lets the lines below read `reply.data`.
    if (!reply.ok) return
    expect(handleNotSignedIn({ api: services.$api, login: services.login }, reply.data)).toBe(true)
    platform.clock.advance(2000)
    expect(services.navigator.stack.map((e) => e.path)).toEqual(['pages/user/user'])
    expect(platform.toasts.map((t) => t.title)).toEqual([reply.data.msg])

    // A badge is set by hand so that its removal shows; the refresh with the ended session must
    // clear it.
    services.tabBar.setBadge(2, '5')
    await refreshCartBadge(services)
    expect(services.tabBar.badges[2]).toBeUndefined()
  })
})
