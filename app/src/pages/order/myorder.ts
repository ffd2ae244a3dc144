import { reactive } from 'vue'
import { guarded, LEAVING } from '@/common/action'
import { asNumber, asRecord, asText, type Fields } from '@/common/read'
import { deletePicture, PICTURE_UPLOAD_PATH } from '@/endpoints/mobile-userapp-pictures'
import { itemToReview, submitReview, type ItemToReview } from '@/endpoints/mobile-userapp-reviews'
import { definePage } from '@/nav/page-context'
import { STILL_UPLOADING } from '@/components/image-uploader'

export const REVIEW_PICTURES = 3
export const REVIEW_PLACEHOLDER = '宝贝满足你的期待吗？说说你的使用心得，分享给想买的他们吧'

type Rank = 'goods_rank' | 'service_rank' | 'deliver_rank'

/** The three ratings, each with the event its stars report under. */
export const RATINGS: readonly { title: string; field: Rank; event: string }[] = [
  { title: '描述相符', field: 'goods_rank', event: 'getChild' },
  { title: '店家态度', field: 'service_rank', event: 'getChild1' },
  { title: '物流速度', field: 'deliver_rank', event: 'getChild2' },
]

/** Writes the review of one bought item: stars, a text, pictures and anonymity. */
export default definePage((ctx) => {
  const state = reactive({
    infoReceive: {
      goods_id: '',
      order_id: '',
      goods_rank: 0,
      service_rank: 0,
      deliver_rank: 0,
      hide_username: 0,
      content: '',
      pic: '',
      comment_img_file: [] as string[],
      token: '',
    },
    /** The bought item, the review's key. */
    recId: '',
    item: null as ItemToReview | null,
    /** What stands in the text field. */
    draft: '',
    isRotate: false,
    /** A pick of pictures is still uploading. */
    uploading: false,
  })
  const form = state.infoReceive

  async function onLoad(query: Record<string, string>): Promise<void> {
    state.recId = query.goods_id ?? ''
    const reply = await itemToReview.call(ctx, { token: ctx.login.token, rec_id: state.recId })
    if (!reply.ok) return
    if (reply.data.status <= 0) {
      ctx.api.msg(reply.data.msg)
      return
    }
    state.item = reply.data.order_goods
    form.order_id = state.item.order_id
    form.goods_id = state.item.goods_id
  }

  /** The text field lost the focus, or the member taps "提交" still typing. */
  function takeOver(): void {
    form.content = state.draft
  }

  function refusal(): string | null {
    form.token = ctx.login.token
    takeOver()
    if (state.uploading) return STILL_UPLOADING
    if (form.goods_rank < 1) return '请给商品描述评分'
    if (form.service_rank < 1) return '请给服务评分'
    if (form.deliver_rank < 1) return '请给物流评分'
    if (form.content.trim() === '') return '评价内容不能为空'
    return null
  }

  const submit = guarded(
    ctx,
    state,
    'isRotate',
    async () => {
      const reply = await submitReview.call(ctx, { ...form, rec_id: state.recId })
      if (!reply.ok) return // a lost network: the form stays as entered
      ctx.api.msg(reply.data.msg)
      if (reply.data.status <= 0) return
      ctx.api.urlto('/pages/order/mylisorder?state=0', 1000)
      return LEAVING
    },
    { refusal },
  )

  return {
    state,
    uploadUrl: ctx.settings.urlapi + PICTURE_UPLOAD_PATH,
    imageOf: (url: string) => (url ? ctx.settings.urlapi + url : ''),
    onLoad,
    takeOver,
    /** The stars a rating reported, into its field. */
    rate(field: Rank, pick: unknown): void {
      form[field] = asNumber(asRecord(pick).value)
    },
    onPictures(answers: Fields[]): void {
      form.pic = answers.map((answer) => asText(answer.src)).join(',')
    },
    onSanchu(src: string): void {
      if (src) void deletePicture.call(ctx, { src, token: ctx.login.token })
    },
    onUploading(busy: boolean): void {
      state.uploading = busy
    },
    setAnonymous(on: boolean): void {
      form.hide_username = on ? 1 : 0
    },
    submit,
  }
})
