import { inject, onMounted, onUpdated, ref, watch, type InjectionKey, type Ref } from 'vue'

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

/**
 * Whether the element has come within `ahead` pixels below the page's viewport,
 * and stays so once it has: a widget below the fold fetches its code only as
 * the member scrolls towards it. Checked on scrolling and whenever the page
 * redraws, once `placed` says the blocks above it have their final size.
 */
export function useNearScreen(
  target: Ref<HTMLElement | null>,
  ahead: number,
  placed: () => boolean,
): Readonly<Ref<boolean>> {
  const scroll = usePageScroll()
  const near = ref(!scroll)
  if (!scroll) return near
  const check = () => {
    const element = target.value
    const scroller = scroll.element.value
    if (near.value || !element || !scroller || !placed()) return
    const top = element.getBoundingClientRect().top - scroller.getBoundingClientRect().top
    if (top < scroller.clientHeight + ahead) near.value = true
  }
  watch(scroll.scrollTop, check)
  onMounted(check)
  onUpdated(check)
  return near
}
