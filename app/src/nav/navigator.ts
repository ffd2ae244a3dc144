import { ref, shallowReactive, type Ref } from 'vue'
import type { ClockService } from '@/platform/types'
import { runGuarded } from '@/common/run-guarded'
import { createScopedTimers, type ScopedTimers } from '@/common/timers'
import { resolveAddress, pageUrl, type PageAddress, type Query } from './address'
import { HOME_PAGE, isTabPage, type PageDef } from './pages'

/** What a page model hands to its entry: its state and its event handlers. */
export interface PageModel {
  state?: Record<string, unknown>
  onLoad?(query: Query): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onPullDown?(): void
  onReachBottom?(): void
  /** A tap on the title-bar button. */
  onTitleButton?(): void
}

/** The model's handlers the page itself calls, beside onLoad. */
export type PageEvent =
  'onShow' | 'onHide' | 'onUnload' | 'onPullDown' | 'onReachBottom' | 'onTitleButton'

type Log = (...parts: unknown[]) => void

let nextEntryId = 1

/** One page on the stack (or a living tab page), with the timers it owns. */
export class PageEntry {
  readonly id = nextEntryId++
  readonly def: PageDef
  readonly path: string
  readonly query: Query
  readonly timers: ScopedTimers
  readonly title: Ref<string>
  /** The system pull-down refresh is showing. */
  readonly pulling = ref(false)
  /** The page has been on top once: until then it draws and loads nothing. */
  readonly shown = ref(false)
  model: PageModel | null = null
  visible = false
  alive = true
  /** It holds what an earlier member saw: it loads afresh before it shows again. */
  stale = false
  /** What the back key closes first while a panel or sheet of the page is open, latest last. */
  readonly backClaims: (() => void)[] = []

  constructor(
    address: PageAddress,
    clock: ClockService,
    private readonly log: Log = () => {},
  ) {
    this.def = address.def
    this.path = address.path
    this.query = address.query
    this.timers = createScopedTimers(clock)
    this.title = ref(address.def.title)
  }

  get url(): string {
    return pageUrl(this.path, this.query)
  }

  get isTab(): boolean {
    return this.def.tab !== undefined
  }

  /** The page's model is ready: it loads, and shows when it is on top. */
  attach(model: PageModel): void {
    if (!this.alive || this.model) return
    this.model = model
    this.guarded('onLoad', () => model.onLoad?.({ ...this.query }))
    if (this.visible) this.fire('onShow')
  }

  /** Runs the model's handler for `event`; a failing handler is logged and the page stays usable. */
  fire(event: PageEvent): void {
    const model = this.model
    this.guarded(event, () => model?.[event]?.())
  }

  show(): void {
    this.visible = true
    this.shown.value = true
    this.fire('onShow')
  }

  hide(): void {
    if (!this.visible) return
    this.visible = false
    this.fire('onHide')
  }

  unload(): void {
    if (!this.alive) return
    this.hide()
    this.alive = false
    this.timers.clearAll()
    this.fire('onUnload')
  }

  private guarded(event: string, handler: () => unknown): void {
    runGuarded(handler, (error) => this.log('page handler failed', `${this.path} ${event}`, error))
  }
}

export interface NavigatorOptions {
  clock: ClockService
  log?: (...parts: unknown[]) => void
}

/**
 * The page stack under the tab bar. The four tab pages stay alive once
 * opened; every other page lives while it is on the stack.
 */
export function createNavigator({ clock, log = () => {} }: NavigatorOptions) {
  const stack = shallowReactive<PageEntry[]>([])
  const tabs = shallowReactive(new Map<string, PageEntry>())
  const listeners = new Set<() => void>()

  const top = () => stack[stack.length - 1] as PageEntry | undefined

  function changed(): void {
    for (const listener of [...listeners]) listener()
  }

  function resolve(url: string, action: string): PageAddress | null {
    const address = resolveAddress(url, top()?.path ?? '')
    if (!address) log(`navigation failed: ${action}`, String(url).split('?')[0])
    return address
  }

  function drop(entry: PageEntry): void {
    if (entry.isTab) entry.hide()
    else entry.unload()
  }

  function tabEntry(address: PageAddress): PageEntry {
    let entry = tabs.get(address.path)
    if (!entry) {
      entry = new PageEntry({ ...address, query: {} }, clock, log)
      tabs.set(address.path, entry)
    }
    return entry
  }

  /** A page built again from its address, in the place of a stale one. */
  function renew(entry: PageEntry): PageEntry {
    entry.unload()
    const fresh = new PageEntry(entry, clock, log)
    if (tabs.get(entry.path) === entry) tabs.set(entry.path, fresh)
    return fresh
  }

  function showTop(): void {
    let entry = top()
    if (entry?.stale && !entry.visible) stack[stack.length - 1] = entry = renew(entry)
    if (entry && !entry.visible) entry.show()
    changed()
  }

  /**
   * While a panel or sheet of `entry` is open the back key closes it instead
   * of the page; the page gives the claim up when the panel closes.
   */
  function claimBack(entry: PageEntry, close: () => void): () => void {
    const claim = () => close()
    entry.backClaims.push(claim)
    changed()
    return () => {
      const at = entry.backClaims.indexOf(claim)
      if (at < 0) return
      entry.backClaims.splice(at, 1)
      changed()
    }
  }

  /** The back key on the top page's open panel: closes it, if there is one. */
  function closeClaimed(): boolean {
    const claim = top()?.backClaims.pop()
    if (!claim) return false
    claim()
    changed()
    return true
  }

  /**
   * The member has gone: tab pages out of sight close now, every other page
   * loads afresh when it next shows. The page on screen keeps what it shows
   * until then, as its own reply left it.
   */
  function forgetMember(): void {
    for (const [path, entry] of tabs) {
      if (stack.includes(entry)) continue
      entry.unload()
      tabs.delete(path)
    }
    for (const entry of stack) entry.stale = true
    changed()
  }

  function switchTab(path: string): boolean {
    const address = resolve(path, 'switchTab')
    if (!address) return false
    if (address.def.tab === undefined) {
      log('navigation failed: switchTab to a page that is not a tab', address.path)
      return false
    }
    const target = tabEntry(address)
    for (const entry of stack.splice(0)) if (entry !== target) drop(entry)
    stack.push(target)
    showTop()
    return true
  }

  /** Puts a new page on top: over the current one (open) or in its place (replace). */
  function stackPage(url: string, action: 'open' | 'replace'): boolean {
    const address = resolve(url, action)
    if (!address) return false
    if (isTabPage(address.path)) return switchTab(address.path)
    if (action === 'open') top()?.hide()
    else if (stack.length) drop(stack.pop()!)
    stack.push(new PageEntry(address, clock, log))
    showTop()
    return true
  }

  const open = (url: string) => stackPage(url, 'open')
  const replace = (url: string) => stackPage(url, 'replace')

  function relaunch(url: string): boolean {
    const address = resolve(url, 'relaunch')
    if (!address) return false
    for (const entry of stack.splice(0)) entry.unload()
    for (const entry of tabs.values()) entry.unload()
    tabs.clear()
    const entry = new PageEntry(address, clock, log)
    if (entry.isTab) tabs.set(entry.path, entry)
    stack.push(entry)
    showTop()
    return true
  }

  /** Closes pages from the top; the bottom page stays (leaving the app is the system's). */
  function back(delta = 1): boolean {
    if (stack.length <= 1) return false
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
    for (let i = 0; i < count; i++) drop(stack.pop()!)
    showTop()
    return true
  }

  /** Starts the app at the page in `url`, with the home tab beneath any other page. */
  function start(url: string): void {
    const address = resolveAddress(url)
    if (!address || address.def.tab !== undefined) {
      // a link into a tab page hands its query to the tab's first load
      if (address && !tabs.has(address.path)) {
        tabs.set(address.path, new PageEntry(address, clock, log))
      }
      switchTab(address?.path ?? HOME_PAGE)
      return
    }
    const home = tabEntry(resolveAddress(HOME_PAGE)!)
    stack.push(home, new PageEntry(address, clock, log))
    showTop()
  }

  return {
    stack: stack as readonly PageEntry[],
    tabs: tabs as ReadonlyMap<string, PageEntry>,
    top,
    /** The page directly below `entry` (the top page when not given). */
    prePage(entry: PageEntry | undefined = top()): PageEntry | undefined {
      const index = entry ? stack.indexOf(entry) : -1
      return index > 0 ? stack[index - 1] : undefined
    },
    isTop: (entry: PageEntry) => top() === entry,
    open,
    replace,
    switchTab,
    relaunch,
    back,
    start,
    forgetMember,
    claimBack,
    closeClaimed,
    /** The top page has a panel open that the back key closes first. */
    backClaimed: () => (top()?.backClaims.length ?? 0) > 0,
    onChange(listener: () => void): () => void {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}

export type Navigator = ReturnType<typeof createNavigator>
