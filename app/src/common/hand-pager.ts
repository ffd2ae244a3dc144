import { reactive } from 'vue'
import { unseen } from './paged-list'
import type { Envelope, Reply } from './request'

export type LoadingType = 'more' | 'loading' | 'nomore'

export interface HandPage<T> {
  entries: T[]
  /** Further pages remain. */
  more: boolean
}

/** `R` is the reply as its endpoint reads it; the envelope by default. */
export interface HandPagerOptions<T, R = Envelope> {
  /** Sends the request for page `p`. */
  fetch(p: number): Promise<Reply<R>>
  /** Reads the page's entries and whether more follow. */
  read(reply: R, p: number): HandPage<T>
  /** An entry's identity: one already shown is not appended again. */
  key?(entry: T): unknown
}

/** The usual end rule: more pages while the reply's `pages` is greater than `p`. */
export function morePages(reply: Envelope, p: number): boolean {
  const pages = Number(reply.pages)
  return Number.isFinite(pages) && pages > p
}

/**
 * Paging by hand with a load-more footer: the page number `p` from 1, one
 * request at a time, and replies from before a restart are dropped.
 */
export function createHandPager<T, R = Envelope>(options: HandPagerOptions<T, R>) {
  const state = reactive({
    /** The last page shown; 0 until page 1 has arrived, so a failed page 1 is asked again. */
    p: 0,
    loadingType: 'more' as LoadingType,
    list: [] as T[],
  })
  let generation = 0
  let inFlight = false

  async function load(p: number): Promise<void> {
    const mine = generation
    inFlight = true
    const before = state.loadingType
    state.loadingType = 'loading'
    const reply = await options.fetch(p)
    if (mine !== generation) return
    inFlight = false
    if (!reply.ok) {
      // Nothing arrived: the same page can be asked for again.
      state.loadingType = before === 'nomore' ? 'nomore' : 'more'
      return
    }
    const page = options.read(reply.data, p)
    if (p === 1) state.list.splice(0)
    state.list.push(...(unseen(state.list as T[], page.entries, options.key) as never[]))
    state.p = p
    state.loadingType = page.more ? 'more' : 'nomore'
  }

  return {
    state,
    /** Page 1 again, for a first showing or a new filter. */
    restart(): Promise<void> {
      generation++
      inFlight = false
      state.p = 0
      state.list.splice(0)
      state.loadingType = 'more'
      return load(1)
    },
    /** The member reached the bottom. */
    next(): Promise<void> {
      if (inFlight || state.loadingType === 'nomore') return Promise.resolve()
      return load(state.p + 1)
    },
  }
}

export type HandPager<T> = ReturnType<typeof createHandPager<T>>
