import { reactive } from 'vue'
import { guarded } from '@/common/action'
import type { PickerAccount } from '@/common/account-list'
import { createConfirm } from '@/common/confirm'
import { fileSize } from '@/common/format'
import { PICTURE_SET_KEY, URLAPI_KEY } from '@/common/storage-keys'
import { joinUrl, REQUEST_TIMEOUT_MS } from '@/common/request'
import { cancelMembership, switchAccount } from '@/endpoints/appapi-userapp'
import { IMAGE_UPLOAD_PATH, readUploadAnswer, UPLOAD_FAILED } from '@/endpoints/appapi-upimg'
import { headPicture } from '@/endpoints/mobile-userapp'
import type { TimerHandle } from '@/platform/types'
import { definePage } from '@/nav/page-context'
import { ME_PAGE } from '@/nav/pages'
import { createAccountChoice } from '@/flows/account-choice'

const DEFAULT_PIC = '/static/users/head.png'
const NO_AVATAR_PIC = '/static/users/head1.png'
const PROGRESS_RESET_MS = 800

export default definePage((ctx) => {
  const state = reactive({
    pic: DEFAULT_PIC,
    jindu: 0,
    version: '',
    fileSizeString: '',
    isRotate: false,
    duozh: false,
    duozhlist: [] as PickerAccount[],
    xuanzh: 0,
  })
  const { storage } = ctx.platform
  /** The cancellation box. */
  const confirm = createConfirm()
  // Each action runs once at a time; the page shows no busy state for them.
  const once = () => ({ busy: false })
  // Sign-out, the picker's quit and cancellation all end or switch the
  // session: one at a time, so none sends a second switch while another runs.
  const session = once()

  async function showCacheSize(): Promise<void> {
    state.fileSizeString = fileSize(await ctx.platform.cache.size())
  }

  // The cropped picture on show, released once nothing shows it any more.
  let shownCrop: string | null = null
  function showCrop(path: string | null): void {
    if (shownCrop !== null && shownCrop !== path) ctx.platform.cropper.release(shownCrop)
    shownCrop = path
  }

  function onLoad(): void {
    state.version = ctx.platform.runtime.versionName
    void showCacheSize()
  }

  function onShow(): void {
    state.pic = ctx.login.userInfo.head_pic || NO_AVATAR_PIC
    showCrop(null)
  }

  function navTo(url: string): void {
    ctx.guard.openOrSignIn(url)
  }

  let progressReset: TimerHandle | null = null
  function showProgress(percent: number): void {
    state.jindu = percent
    if (percent < 100 || progressReset !== null) return
    progressReset = ctx.timers.setTimeout(() => {
      progressReset = null
      state.jindu = 0
    }, PROGRESS_RESET_MS)
  }
  function stopProgress(): void {
    if (progressReset !== null) ctx.timers.clearTimeout(progressReset)
    progressReset = null
    state.jindu = 0
  }

  /** The cropped picture shows at once; a refused upload brings the previous one back. */
  const uploading = once()
  const send = guarded(ctx, uploading, 'busy', async ({ path }: { path: string }) => {
    const previous = state.pic
    state.pic = path
    const result = await ctx.platform.upload.upload({
      url: joinUrl(ctx.settings.urlapi, IMAGE_UPLOAD_PATH),
      filePath: path,
      name: 'file',
      timeoutMs: REQUEST_TIMEOUT_MS,
      onProgress: showProgress,
    })
    if (result.type === 'failed') stopProgress()
    const answer =
      result.type === 'reply' ? readUploadAnswer(result.text) : { refusal: UPLOAD_FAILED }
    if ('refusal' in answer) {
      ctx.api.msg(answer.refusal)
      if (state.pic === path) state.pic = previous
      ctx.platform.cropper.release(path)
      return
    }
    showCrop(path)
    const reply = await headPicture.call(ctx, { token: ctx.login.token, pic: answer.url })
    if (reply.ok && reply.data.status > 0) ctx.login.login(reply.data.member)
  })

  /** A crop handed over while the last one is still uploading is let go, not sent. */
  function upload(pick: { path: string }): Promise<void> {
    if (!uploading.busy) return send(pick)
    ctx.platform.cropper.release(pick.path)
    return Promise.resolve()
  }

  function signedOut(): void {
    ctx.login.logout()
    ctx.api.urltab(ME_PAGE)
  }

  /** Signing out ends the session, or offers the other accounts on the member's phone. */
  async function askSwitch(): Promise<void> {
    const reply = await switchAccount.call(ctx)
    if (!reply.ok) return
    if (reply.data.status === 1) signedOut()
    else if (reply.data.status === 2) {
      state.duozhlist = reply.data.accounts
      state.duozh = true
    }
  }
  const signOut = guarded(ctx, session, 'busy', askSwitch)

  const chooseAccount = createAccountChoice(ctx, state)

  /** "立即退出" under the list: no switch, and the server forgets this session too. */
  const quitFromPicker = guarded(ctx, session, 'busy', async () => {
    await switchAccount.call(ctx, { quit: 1 })
    state.duozh = false
    signedOut()
  })

  function closePicker(): void {
    state.duozh = false
  }

  /** "注销会员": asks first; only "确定" sends the cancellation. */
  const askCancel = guarded(ctx, session, 'busy', async () => {
    if (!(await confirm.ask('您要注销账号吗'))) return
    const reply = await cancelMembership.call(ctx)
    if (!reply.ok) return
    ctx.api.msg(reply.data.msg)
    if (reply.data.status > 0) await askSwitch()
  })

  const clearCache = guarded(ctx, once(), 'busy', async () => {
    ctx.api.showLoading()
    storage.set(PICTURE_SET_KEY, '')
    // The kept pictures and the last home and catalogue replies are cache on every phone.
    await ctx.platform.cache.clear()
    ctx.kept.forget()
    if (ctx.platform.system.platform !== 'android') {
      storage.clear()
      // Every picture address is built from the kept server address.
      storage.set(URLAPI_KEY, ctx.settings.urlapi)
    }
    ctx.api.msg('缓存清理完成', 2000)
    await showCacheSize()
    ctx.api.hideLoading()
  })

  return {
    state,
    login: ctx.login,
    onLoad,
    onShow,
    onUnload: () => showCrop(null),
    navTo,
    upload,
    signOut,
    chooseAccount,
    quitFromPicker,
    closePicker,
    confirm,
    askCancel,
    clearCache,
  }
})
