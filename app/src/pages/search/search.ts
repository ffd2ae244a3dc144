/*
 * Takes a search keyword, typed, tapped or the placeholder, and opens the result page with it.
 * Each search is also put at the head of a history kept in storage, which `onLoad` reads back and
 * `clearHistory` removes after a confirmation. Hot keywords load separately, so the page does not
 * wait for them.
 */
import { reactive } from 'vue'
import { createConfirm } from '@/common/confirm'
import { SEARCH_HISTORY_KEY } from '@/common/storage-keys'
import { hotKeywords } from '@/endpoints/appapi-indexapp-home'
import { pageUrl } from '@/nav/address'
import { definePage } from '@/nav/page-context'

export const HISTORY_LIMIT = 10
export const PLACEHOLDER = '默认关键字'

export default definePage((ctx) => {
  const { storage } = ctx.platform
  const state = reactive({
    keyword: '',
    defaultKeyword: '',
    oldKeywordList: [] as string[],
    hotKeywordList: [] as string[],
    /** The hot keywords are hidden. */
    forbid: false,
  })
  const confirm = createConfirm()

  /** The stored history; a missing or unreadable value is none. */
  function storedHistory(): string[] | null {
    const text = storage.get(SEARCH_HISTORY_KEY)
    if (text === null) return null
    try {
      const list: unknown = JSON.parse(text)
      // Entries that are not strings are dropped; JSON that is not an array counts as no history.
      return Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string') : null
    } catch {
      return null
    }
  }

  // Moves a repeated keyword to the front instead of listing it twice: c added to [a, b, c] gives
  // [c, a, b]. An eleventh distinct keyword pushes out the oldest.
  function remember(keyword: string): void {
    const list = storedHistory()?.slice() ?? []
    const at = list.indexOf(keyword)
    if (at >= 0) list.splice(at, 1)
    list.unshift(keyword)
    if (list.length > HISTORY_LIMIT) list.length = HISTORY_LIMIT
    storage.set(SEARCH_HISTORY_KEY, JSON.stringify(list))
    state.oldKeywordList = list
  }

  async function loadHotKeywords(): Promise<void> {
    const reply = await hotKeywords.call(ctx, {})
    if (!reply.ok) return
    state.hotKeywordList = reply.data.status > 0 ? reply.data.list : []
  }

  return {
    state,
    confirm,
    onLoad() {
      state.defaultKeyword = PLACEHOLDER
      state.oldKeywordList = storedHistory() ?? []
      void loadHotKeywords()
    },
    /** A tapped keyword, or the field's text (the placeholder when it is empty). */
    doSearch(tapped?: string): void {
      // Only a missing `tapped` falls back to the field, and only an empty field to the
      // placeholder.
      const keyword = tapped ?? (state.keyword || state.defaultKeyword)
      state.keyword = keyword
      remember(keyword)
      ctx.nav.open(pageUrl('/pages/search/searchlist', { u: keyword }))
    },
    async clearHistory(): Promise<void> {
      if (!(await confirm.ask('确定清除历史搜索记录？'))) return
      state.oldKeywordList = []
      storage.remove(SEARCH_HISTORY_KEY)
    },
    toggleHot(): void {
      state.forbid = !state.forbid
    },
  }
})
