import { reactive } from 'vue'
import type { Envelope, Reply } from './request'

export interface PageRequest {
  /** Page number, from 1. */
  num: number
  size: number
}

export interface PageContent<T> {
  list: T[]
  curPageLen: number
  totalPage: number
}

/** Texts and distances of the pull-to-refresh list; pages override single options. */
export interface PagedListLook {
  down: { textInOffset: string; textOutOffset: string; textLoading: string; offset: number }
  up: {
    textLoading: string
    textNoMore: string
    offset: number
    empty: { use: boolean; tip: string }
    toTop: { offset: number; width: number; right: number; bottom: number }
  }
}

export const PAGED_LIST_DEFAULTS: PagedListLook = {
  down: {
    textInOffset: '下拉刷新',
    textOutOffset: '释放更新',
    textLoading: '加载中 ...',
    offset: 80,
  },
  up: {
    textLoading: '加载中 ...',
    textNoMore: '-- END --',
    offset: 80,
    empty: { use: true, tip: '~无~' },
    toTop: { offset: 1000, width: 72, right: 20, bottom: 120 },
  },
}

export interface PagedListOptions<T> {
  pageSize: number
  /** Sends the page's request for one page (`p` and `pageSize` among its fields). */
  fetch(page: PageRequest): Promise<Reply<Envelope>>
  /** Reads a page out of the reply; by default `list`, `curPageLen` and `totalPage`. */
  read?(reply: Envelope, page: PageRequest): PageContent<T>
  /**
   * An entry's identity: an entry already shown is not shown again, though
   * entries added on the server meanwhile push it onto the next page.
   */
  key?(entry: T): unknown
  /** Load page 1 when the list is set up. */
  auto?: boolean
  down?: Partial<PagedListLook['down']>
  up?: Partial<Omit<PagedListLook['up'], 'empty'>> & {
    empty?: Partial<PagedListLook['up']['empty']>
  }
}

export function readPage<T>(reply: Envelope, page: PageRequest): PageContent<T> {
  const list = Array.isArray(reply.list) ? (reply.list as T[]) : []
  const count = Number(reply.curPageLen)
  const total = Number(reply.totalPage)
  return {
    list,
    curPageLen: Number.isFinite(count) ? count : list.length,
    totalPage: Number.isFinite(total) ? total : page.num,
  }
}

/** The entries not shown yet, by their identity; without one, all of them. */
export function unseen<T>(shown: T[], entries: T[], key?: (entry: T) => unknown): T[] {
  if (!key) return entries
  const ids = new Set(shown.map(key))
  return entries.filter((entry) => !ids.has(key(entry)))
}

/**
 * The pull-to-refresh list's paging: one page request at a time, and a reload
 * (pull-down, a new filter) makes every reply still under way stale.
 */
export function createPagedList<T>(options: PagedListOptions<T>) {
  const look: PagedListLook = {
    down: { ...PAGED_LIST_DEFAULTS.down, ...options.down },
    up: {
      ...PAGED_LIST_DEFAULTS.up,
      ...options.up,
      empty: { ...PAGED_LIST_DEFAULTS.up.empty, ...options.up?.empty },
      toTop: { ...PAGED_LIST_DEFAULTS.up.toTop, ...options.up?.toTop },
    },
  }
  const state = reactive({
    list: [] as T[],
    /** The last page shown. */
    num: 0,
    /** A page request is under way. */
    loading: false,
    /** The pull-down indication is showing. */
    refreshing: false,
    /** This load shows no loading indication. */
    quiet: false,
    finished: false,
    error: false,
    /** Page 1 came back without entries. */
    empty: false,
  })
  let generation = 0
  const read = options.read ?? readPage<T>
  const key = options.key

  async function load(num: number): Promise<void> {
    const mine = generation
    const page = { num, size: options.pageSize }
    state.loading = true
    state.error = false
    const reply = await options.fetch(page)
    if (mine !== generation) return
    state.loading = false
    state.refreshing = false
    state.quiet = false
    if (!reply.ok) {
      state.error = true
      return
    }
    const content = read(reply.data, page)
    if (num === 1) state.list.splice(0)
    state.list.push(...(unseen(state.list as T[], content.list, key) as never[]))
    state.num = num
    state.empty = num === 1 && state.list.length === 0
    state.finished = num >= content.totalPage || content.list.length === 0
  }

  /**
   * Starts again at page 1; replies still under way are dropped. Rows shown
   * stay until page 1 arrives, unless `clear`: a new filter's list must not
   * show the old filter's rows while it loads, nor after its page 1 fails.
   */
  function reload({ quiet = false, clear = false } = {}): Promise<void> {
    generation++
    // until page 1 arrives no page counts as shown: a retry asks page 1 again
    state.num = 0
    state.finished = false
    state.quiet = quiet
    if (clear) {
      state.list.splice(0)
      state.empty = false
    }
    return load(1)
  }

  /** Near the bottom: the next page, unless one is under way or the list is complete. */
  function loadNext(): Promise<void> {
    if (state.loading || state.finished || state.error) return Promise.resolve()
    return load(state.num + 1)
  }

  return {
    state,
    look,
    pageSize: options.pageSize,
    auto: options.auto ?? true,
    reload,
    loadNext,
    /** Pulled down past the release point. */
    pullDown(): Promise<void> {
      state.refreshing = true
      return reload()
    },
    /** After an error, a tap on the footer tries the same page again. */
    retry(): Promise<void> {
      state.error = false
      return state.num === 0 ? reload() : loadNext()
    },
  }
}

export type PagedList<T> = ReturnType<typeof createPagedList<T>>
