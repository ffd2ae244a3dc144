import { reactive } from 'vue'
import { guarded, LEAVING } from '@/common/action'
import { asText, type Fields } from '@/common/read'
import { addPicturePost, postProducts } from '@/endpoints/appapi-luntan'
import { deletePicture, PICTURE_UPLOAD_PATH } from '@/endpoints/mobile-userapp-pictures'
import { definePage } from '@/nav/page-context'
import { STILL_UPLOADING } from '@/components/image-uploader'
import { SIGN_IN_PAGE } from '@/nav/pages'
import { takeOverPost } from './forum'
import type { NewPostShower } from './jiaoliu'

export const PICTURES_MIN = 3
/** How long "发布成功" shows before the member is taken to the forum list. */
export const LEAVE_AFTER_POST_MS = 1000
const FORUM_LIST = 'pages/luntan/jiaoliu'

/** A picture post about a product: title, text, pictures, the product, and anonymity. */
export default definePage((ctx) => {
  const state = reactive({
    infoReceive: {
      u_id: '',
      user_id: '',
      title: '',
      token: '',
      pic: [] as string[],
      cat_id: 0,
      content: '',
      hide_username: 0,
    },
    /** What stands in the text area. */
    draft: '',
    array: [] as string[],
    leikey: [] as number[],
    data: { key: 0 },
    returnup: false,
    /** A pick of pictures is still uploading. */
    uploading: false,
  })
  const form = state.infoReceive

  async function onLoad(): Promise<void> {
    const reply = await postProducts.call(ctx, { token: ctx.login.token })
    if (reply.ok) {
      state.array = reply.data.list
      state.leikey = reply.data.key
      form.cat_id = reply.data.key[0] ?? 0
    }
    if (!ctx.login.hasLogin) ctx.nav.open(SIGN_IN_PAGE)
  }

  function choose(index: number): void {
    state.data.key = index
    form.cat_id = state.leikey[index] ?? 0
  }

  function onPictures(answers: Fields[]): void {
    form.pic = answers.map((answer) => asText(answer.src))
  }

  function onSanchu(src: string): void {
    if (src) void deletePicture.call(ctx, { src, token: ctx.login.token })
  }

  /** The text area lost the focus: its text becomes what is sent. */
  function takeOver(): void {
    form.content = takeOverPost(state.draft)
  }

  function refusal(): string | null {
    takeOver()
    if (state.uploading) return STILL_UPLOADING
    if (!form.title.trim()) return '标题不能为空'
    if (!form.content.trim()) return '内容不能为空'
    if (form.pic.length < PICTURES_MIN) return `请上传${PICTURES_MIN}张以上图片`
    if (!form.cat_id) return '请选择相关联的商品'
    return null
  }

  /** Back to the forum list the member came from, or to a new one, where the new post stands. */
  function toForumList(): void {
    const below = ctx.nav.prePage<Partial<NewPostShower>>()
    if (typeof below?.showNewPost === 'function' && ctx.nav.back()) {
      void below.showNewPost()
      return
    }
    ctx.nav.replace(FORUM_LIST)
  }

  const post = guarded(
    ctx,
    state,
    'returnup',
    async () => {
      const reply = await addPicturePost.call(ctx, { ...form, token: ctx.login.token })
      if (!reply.ok) return
      ctx.api.msg(reply.data.msg)
      if (reply.data.status <= 0) return
      // the form stays busy until it is left: one post per tap
      ctx.timers.setTimeout(toForumList, LEAVE_AFTER_POST_MS)
      return LEAVING
    },
    { refusal },
  )

  return {
    state,
    uploadUrl: ctx.settings.urlapi + PICTURE_UPLOAD_PATH,
    picturesMin: PICTURES_MIN,
    onLoad,
    choose,
    onPictures,
    onSanchu,
    onUploading: (busy: boolean) => (state.uploading = busy),
    takeOver,
    post,
  }
})
