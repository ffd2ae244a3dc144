/*
 * Makes a picture to share out of a cover, a portrait, a name, a slogan and an invitation QR code.
 * Loading starts the QR drawing without waiting for it, then fetches the covers and after them the
 * share targets. `makePoster` needs the cover, portrait and QR code as local files, passes the
 * layout from `posterSteps` to the platform's drawing, keeps the result in `state.canvasImg` and
 * toggles the share panel. The fetched cover and portrait are released after each attempt, while
 * the QR code and the newest poster stay until the page unloads.
 */
import { reactive } from 'vue'
import { guarded } from '@/common/action'
import type { ShareTarget } from '@/common/local-data'
import { asText } from '@/common/read'
import { createSharePanel, loadShareTargets } from '@/components/share/share-panel'
import { posterPictures } from '@/endpoints/chuangtou-admin-poster'
import { definePage } from '@/nav/page-context'
import { DEFAULT_TITLE } from '@/nav/pages'
import type { DrawStep } from '@/platform/types'

export const POSTER = { width: 600, height: 900 } as const
export const QR_SIZE = 600
export const PANEL_HEIGHT = 580
export const SLOGAN = '邀您共享美好生活'
export const FONT_FAMILY =
  " 'PingFang SC',tahoma,arial,'helvetica neue','hiragino sans gb','microsoft yahei',sans-serif"

// The poster's layout follows from the cover's height, the margin and the portrait's size.
const COVER_HEIGHT = 655
const MARGIN = 30
const PORTRAIT = 100
const QR_SIDE = 150
/**
 * 100 + 30 + 10 = 140: the portrait starts at 30 and is 100 wide, so the text begins 10 units
 * after it.
 */
const TEXT_X = PORTRAIT + MARGIN + 10

/** The steps that draw a poster from local pictures. */
export function posterSteps(p: {
  cover: string
  portrait: string
  qrCode: string
  name: string
  slogan: string
}): DrawStep[] {
  // 655 + 30 = 685, the line that the lower part is measured from. The QR code then spans y 700 to
  // 850 and x 420 to 570, inside the 600 by 900 card.
  const below = COVER_HEIGHT + MARGIN
  return [
    { type: 'roundRect', x: 0, y: 0, ...POSTER, radius: 20, fill: '#ffffff' },
    { type: 'cover', path: p.cover, x: 0, y: 0, width: POSTER.width, height: COVER_HEIGHT },
    { type: 'circle', path: p.portrait, x: MARGIN, y: below + 35, size: PORTRAIT },
    {
      type: 'text',
      text: p.name,
      x: TEXT_X,
      y: below + 70,
      font: `bold 26px${FONT_FAMILY}`,
      colour: '#000000',
    },
    {
      type: 'text',
      text: p.slogan,
      x: TEXT_X,
      y: below + 110,
      font: `normal 22px${FONT_FAMILY}`,
      colour: '#999999',
    },
    {
      type: 'picture',
      path: p.qrCode,
      x: POSTER.width - MARGIN - QR_SIDE,
      y: below + 15,
      width: QR_SIDE,
      height: QR_SIDE,
    },
  ]
}

/** The poster page: a card with the member's invitation QR code, drawn into a picture to share. */
export default definePage((ctx) => {
  const { drawing } = ctx.platform
  const state = reactive({
    ewm: [] as string[],
    bjPic: '',
    txt_msg: SLOGAN,
    qrcodeImg: '',
    canvasImg: '',
    loading: false,
    shareList: [] as ShareTarget[],
  })
  const share = createSharePanel(ctx)
  const member = () => ctx.login.userInfo

  /** The link a newcomer registers through: the shop's site with the member's account number. */
  const invitationLink = () =>
    `${ctx.settings.urlapi}/h5/#/?u=${encodeURIComponent(asText(member().user_zh))}`

  /** The portrait shown and drawn: the member's, or the background when there is none. */
  const portrait = () => asText(member().head_pic) || state.bjPic

  async function loadPictures(): Promise<void> {
    const reply = await posterPictures.call(ctx)
    if (!reply.ok) return
    state.ewm = reply.data.url
    // The first picture is the starting cover; an empty list leaves '' here.
    state.bjPic = reply.data.url[0] ?? ''
    if (reply.data.txt_msg) state.txt_msg = reply.data.txt_msg
  }

  async function drawQrCode(): Promise<void> {
    const path = await drawing.qrCode(invitationLink(), QR_SIZE)
    // Without a path the field stays empty, and `makePoster` reports failure as long as it does.
    if (path) state.qrcodeImg = path
  }

  function failed(): void {
    ctx.api.hideLoading()
    ctx.api.msg('制作失败')
  }

  const makePoster = guarded(ctx, state, 'loading', async () => {
    ctx.api.showLoading('生成中', true)
    const [face, cover] = await Promise.all([
      drawing.localPicture(ctx.js.imghttp(portrait())),
      drawing.localPicture(ctx.js.imghttp(state.bjPic)),
    ])
    // Keeps whichever picture did arrive, so it can be released even when the other one failed.
    const fetched = [face, cover].filter((picture) => picture !== null)
    if (!face || !cover || !state.qrcodeImg) {
      fetched.forEach((picture) => drawing.release(picture.path))
      return failed()
    }
    const steps = posterSteps({
      cover: cover.path,
      portrait: face.path,
      qrCode: state.qrcodeImg,
      name: asText(member().nicknames) || DEFAULT_TITLE,
      slogan: state.txt_msg,
    })
    const poster = await drawing.draw(POSTER, steps, POSTER)
    // Released before the result is checked, so a failed drawing lets go of them too.
    fetched.forEach((picture) => drawing.release(picture.path))
    if (!poster) return failed()
    ctx.api.hideLoading()
    // The earlier poster goes only once a new one exists; a failed attempt leaves it in place.
    if (state.canvasImg) drawing.release(state.canvasImg)
    state.canvasImg = poster
    share.toggleMask()
  })

  async function onLoad(): Promise<void> {
    void drawQrCode()
    await loadPictures()
    state.shareList = await loadShareTargets(ctx)
  }

  function onUnload(): void {
    for (const path of [state.qrcodeImg, state.canvasImg]) if (path) drawing.release(path)
  }

  return {
    state,
    share,
    login: ctx.login,
    portrait,
    onLoad,
    onUnload,
    makePoster,
    // Changes the cover for the next `makePoster`; a poster already drawn keeps its old one.
    choose: (src: string) => {
      state.bjPic = src
    },
  }
})
