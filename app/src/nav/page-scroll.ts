import { inject, type InjectionKey, type Ref } from 'vue'

/** The scrolling of the page a widget stands in. */
export interface PageScroll {
  scrollTop: Ref<number>
  scrollTo(top: number): void
  /** The scrolling element itself, for widgets that lay out by the viewport (virtual lists). */
  element: Ref<HTMLElement | null>
}

export const PAGE_SCROLL: InjectionKey<PageScroll> = Symbol('page-scroll')

export function usePageScroll(): PageScroll | undefined {
  return inject(PAGE_SCROLL, undefined)
}
