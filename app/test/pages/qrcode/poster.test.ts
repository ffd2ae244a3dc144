/*
 * Covers two pages with which a member invites others: one composes a poster from a background,
 * portrait, texts and QR code, the other shows a card picture sent by the server. `posterPage`
 * queues the pictures reply, opens the page and waits for it to load; `makePoster` then fetches
 * the pictures, draws, exports and opens the share panel. The platform records drawings and
 * released pictures, and the prefixes `local:`, `qr:` and `drawn:` tell where a path came from.
 * Several tests check that temporary pictures are let go and that a failure leaves the page free
 * for another try.
 */
import { describe, expect, it } from 'vitest'
import { posterPictures } from '@/endpoints/chuangtou-admin-poster'
import { invitation } from '@/endpoints/mobile-userapp-team'
import code from '@/pages/qrcode/code'
import erweima, { FONT_FAMILY } from '@/pages/qrcode/erweima'
import { flush, type ScriptedReply } from '../../support/fake-platform'
import { createTestApp, openPage } from '../../support/test-app'

const BASE = 'http://shop.test'
const member = {
  user_id: 7,
  token: 'tok-7',
  user_zh: '100001',
  nickname: '林晓雨',
  nicknames: '晓雨',
  head_pic: '/public/userimg/avatar-7.png',
}
const BACKGROUNDS = ['/public/poster/bg-a.png', '/public/poster/bg-b.png']

type Phone = ReturnType<typeof createTestApp>['platform']

async function posterPage({
  record = member as Record<string, unknown>,
  pictures = {
    body: { status: 1, msg: '', url: BACKGROUNDS, txt_msg: '好友同享好物' },
  } as ScriptedReply,
  breakPhone = (_: Phone) => {},
} = {}) {
  const app = createTestApp()
  // Faults are set before the page opens because the QR code is made while it loads; `qrFails` set
  // afterwards would come too late.
  breakPhone(app.platform)
  app.services.login.login(record)
  app.services.navigator.start('pages/user/user')
  app.platform.http.reply(posterPictures.path, pictures)
  const { model } = openPage(app, 'pages/qrcode/erweima', erweima)
  await flush()
  const toasts = () => app.platform.toasts.map((t) => t.title)
  return { app, model, state: model.state, platform: app.platform, toasts }
}

describe('the poster page', () => {
  it('takes the backgrounds and slogan, and draws the QR code of the invitation link', async () => {
    const { state, platform } = await posterPage()
    // The first background is chosen without a tap, and the link carries `user_zh` (100001), not
    // `user_id` (7).
    expect(state).toMatchObject({
      ewm: BACKGROUNDS,
      bjPic: BACKGROUNDS[0],
      txt_msg: '好友同享好物',
      qrcodeImg: `qr:${BASE}/h5/#/?u=100001`,
    })
    expect(platform.qrCodes).toEqual([{ text: `${BASE}/h5/#/?u=100001`, size: 600 }])
    expect(state.shareList.map((t) => t.text)).toEqual(['微信好友', '朋友圈'])
  })

  it('draws the card into a 600 × 900 poster and hands it to the share panel', async () => {
    const { model, state, platform } = await posterPage()
    await model.makePoster()
    // The server sends relative paths; the page puts the server address in front before fetching,
    // and the local copy is what gets drawn.
    const cover = `local:${BASE}${BACKGROUNDS[0]}`
    const face = `local:${BASE}${member.head_pic}`
    // The steps are in painting order: the white card has to come first or it would cover the
    // rest. The background takes the top 655 of 900, leaving 245 for the member. The portrait
    // spans x 30 to 130 with the texts starting at 140, and the QR code ends at 420 + 150 = 570,
    // which leaves the same margin of 30 on the right as on the left.
    expect(platform.drawings).toEqual([
      {
        surface: { width: 600, height: 900 },
        output: { width: 600, height: 900 },
        steps: [
          { type: 'roundRect', x: 0, y: 0, width: 600, height: 900, radius: 20, fill: '#ffffff' },
          { type: 'cover', path: cover, x: 0, y: 0, width: 600, height: 655 },
          { type: 'circle', path: face, x: 30, y: 720, size: 100 },
          {
            type: 'text',
            text: '晓雨',
            x: 140,
            y: 755,
            font: `bold 26px${FONT_FAMILY}`,
            colour: '#000000',
          },
          {
            type: 'text',
            text: '好友同享好物',
            x: 140,
            y: 795,
            font: `normal 22px${FONT_FAMILY}`,
            colour: '#999999',
          },
          { type: 'picture', path: state.qrcodeImg, x: 420, y: 700, width: 150, height: 150 },
        ],
      },
    ])
    expect(state).toMatchObject({ canvasImg: 'drawn:1', loading: false })
    expect(platform.loading.shown).toBe(false)
    expect(model.share.state.show).toBe(true)
    // the fetched pictures are let go once drawn; the poster stays for the panel
    expect(platform.releasedDrawings).toEqual([face, cover])
  })

  it('a member without portrait or display name gets the background and the shop name', async () => {
    // `nickname` is still filled in here, so getting the shop name shows that an empty `nicknames`
    // does not fall back to it.
    const { model, platform } = await posterPage({
      record: { ...member, head_pic: '', nicknames: '' },
    })
    expect(model.portrait()).toBe(BACKGROUNDS[0])
    await model.makePoster()
    // Skips step 0, the white card. The circle is then expected to use the same local file as the
    // cover.
    const [, cover, circle, name] = platform.drawings[0].steps
    expect(circle).toMatchObject({ path: (cover as { path: string }).path })
    expect(name).toMatchObject({ text: 'Velmora' })
  })

  it('draws once however often "分享" is tapped meanwhile, and the next poster takes the new background', async () => {
    const { model, state, platform } = await posterPage()
    // Both calls start before either has finished, so the second has to notice the first and leave
    // the drawing to it.
    await Promise.all([model.makePoster(), model.makePoster()])
    expect(platform.drawings).toHaveLength(1)
    model.choose(BACKGROUNDS[1])
    await model.makePoster()
    expect(platform.drawings[1].steps[1]).toMatchObject({
      path: `local:${BASE}${BACKGROUNDS[1]}`,
    })
    expect(state.canvasImg).toBe('drawn:2')
    // A new poster replaces the old one, which must be let go then, or temporary pictures would
    // pile up with repeated sharing.
    expect(platform.releasedDrawings).toContain('drawn:1')
  })

  // The cases break different stages: fetching a picture, exporting, making the QR code and
  // loading the backgrounds. They must all end in the same state, with the indicator down and
  // `loading` false, as a flag left on would block the next try.
  it.each<[string, Parameters<typeof posterPage>[0]]>([
    [
      'the background cannot be fetched',
      { breakPhone: (p) => p.unreachablePictures.add(`${BASE}${BACKGROUNDS[0]}`) },
    ],
    [
      'the portrait cannot be fetched',
      { breakPhone: (p) => p.unreachablePictures.add(`${BASE}${member.head_pic}`) },
    ],
    ['the poster cannot be exported', { breakPhone: (p) => (p.drawFails = true) }],
    ['there is no QR code', { breakPhone: (p) => (p.qrFails = true) }],
    ['the backgrounds never came', { pictures: { failed: 'network' } }],
  ])('says "制作失败" when %s, and is free for another try', async (_, options) => {
    const { model, state, platform, toasts } = await posterPage(options)
    await model.makePoster()
    // Exactly one toast, so a QR code or backgrounds that failed during loading go unmentioned
    // until the member asks for a poster.
    expect(toasts()).toEqual(['制作失败'])
    expect(platform.drawings).toEqual([])
    expect(state).toMatchObject({ loading: false, canvasImg: '' })
    expect(platform.loading.shown).toBe(false)
    expect(model.share.state.show).toBe(false)
  })

  it('lets go of its QR code and poster when it is left', async () => {
    const { app, model, state, platform } = await posterPage()
    await model.makePoster()
    app.services.navigator.back()
    // Leaving adds the last two releases. The two before them came from the drawing, when portrait
    // and background were let go.
    expect(platform.releasedDrawings.slice(-2)).toEqual([state.qrcodeImg, 'drawn:1'])
  })
})

describe('the invitation page', () => {
  async function invitationPage(reply: ScriptedReply) {
    const app = createTestApp()
    // Signing in comes before opening, as the page sends the member's token while it loads.
    app.services.login.login(member)
    app.services.navigator.start('pages/user/user')
    app.platform.http.reply(invitation.path, reply)
    const { model } = openPage(app, 'pages/qrcode/code', code)
    await flush()
    return { app, model }
  }

  it("asks for the member's card and shares it with a tap", async () => {
    const { app, model } = await invitationPage({
      body: { status: 1, msg: '', src: '/public/poster/invite-100001.png' },
    })
    expect(app.platform.http.sent(invitation.path).map((r) => [r.method, r.data])).toEqual([
      ['GET', { type: 1, token: 'tok-7' }],
    ])
    expect(model.state.showLoader).toBe(false)
    expect(model.picture()).toBe(`${BASE}/public/poster/invite-100001.png`)
    model.openShare()
    expect(model.share.state.show).toBe(true)
  })

  it('sends a member who is no longer signed in to sign in, the loader still turning', async () => {
    const { app, model } = await invitationPage({ body: { status: -101, msg: '请先登录' } })
    expect(app.services.navigator.top()?.path).toBe('pages/login/login')
    // Unlike after the network failure below, the page stays in its loading state, now underneath
    // the sign-in page.
    expect(model.state.showLoader).toBe(true)
  })

  it('stops the loader when the network fails', async () => {
    const { model } = await invitationPage({ failed: 'network' })
    expect(model.state).toMatchObject({ showLoader: false, lists: { src: '' } })
  })
})
