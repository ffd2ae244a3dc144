// What the product pages draw only once the member asks for it: the sheet of
// choices and purchase, and the reviews. Their code comes then, not with the
// page, so the page's first screen waits on less.
import { defineAsyncComponent, ref, watch } from 'vue'

export const SheetHead = defineAsyncComponent(() => import('./SheetHead.vue'))
export const SpecGroups = defineAsyncComponent(() => import('./SpecGroups.vue'))
export const NumberBox = defineAsyncComponent(() => import('@/components/numberBox.vue'))
export const ReviewSheet = defineAsyncComponent(() => import('@/components/comment.vue'))

/** The review sheet: drawn from the first time it is asked for, and opened once its code has come. */
export function useReviewSheet() {
  const asked = ref(false)
  const sheet = ref<{ open(): void } | null>(null)
  watch(sheet, (drawn) => drawn?.open())
  function open(): void {
    asked.value = true
    sheet.value?.open()
  }
  return { asked, sheet, open }
}
