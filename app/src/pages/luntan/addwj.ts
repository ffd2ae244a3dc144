/*
 * Sends a titled article from the rich-text editor, filed under a category loaded when the page
 * opens. The editor's content and visibility arrive as arguments of `editOk`; its `refusal` copies
 * them into `form` and checks them, and the action then posts a copy of `form`. A success moves on
 * to the list page while `busy` stays held.
 */
import { reactive } from 'vue'
import { guarded, LEAVING } from '@/common/action'
import type { EditorContent } from '@/components/richEditor.vue'
import { categoryChoices, submit } from '@/endpoints/apiapp-articleapp'
import { EDITOR_UPLOAD_PATH } from '@/endpoints/apiapp-guamai'
import { definePage } from '@/nav/page-context'
import { SIGN_IN_PAGE } from '@/nav/pages'

/** Submissions are filed under the categories of this parent. */
export const SUBMISSION_PARENT = 96

/** A submission written in the rich-text editor, sent public or private. */
export default definePage((ctx) => {
  const state = reactive({
    data: { title: '', key: 0, cat_id: 0, token: '', wen: '', is_open: 1 },
    array: [] as string[],
    leikey: [] as number[],
    busy: false,
  })
  const form = state.data

  async function onLoad(): Promise<void> {
    const reply = await categoryChoices.call(ctx, { parent_id: SUBMISSION_PARENT })
    if (reply.ok) {
      state.array = reply.data.list
      state.leikey = reply.data.key
      // Preselects the first category, in step with `key` 0; an empty list gives 0.
      form.cat_id = reply.data.key[0] ?? 0
    }
    if (!ctx.login.hasLogin) ctx.nav.open(SIGN_IN_PAGE)
  }

  function choose(index: number): void {
    // The index is a position shared by `array` and `leikey`: with `leikey` [12, 15], index 1
    // files under 15.
    form.key = index
    form.cat_id = state.leikey[index] ?? 0
  }

  const editOk = guarded(
    ctx,
    state,
    'busy',
    async (_content: EditorContent, _isPublic: number) => {
      const reply = await submit.call(ctx, { ...form })
      if (!reply.ok) return
      ctx.api.msg(reply.data.msg)
      if (reply.data.status <= 0) return
      ctx.api.urlto('pages/luntan/wjlist', 1000)
      return LEAVING
    },
    {
      refusal: (content, isPublic) => {
        form.token = ctx.login.token
        form.wen = content.html
        // Only 1 means public: 1 stays 1, while 2 becomes 0.
        form.is_open = isPublic === 1 ? 1 : 0
        if (!ctx.login.hasLogin) return '登陆后才能发布'
        if (!form.title.trim()) return '标题不能为空'
        if (!form.wen) return '内容不能为空'
        return null
      },
    },
  )

  return {
    state,
    editor: {
      uploadUrl: ctx.settings.editorUploadServer + EDITOR_UPLOAD_PATH,
      urlapi: ctx.settings.urlapi,
    },
    onLoad,
    choose,
    editOk,
  }
})
