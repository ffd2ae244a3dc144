import { definePage } from '@/nav/page-context'

export default definePage((ctx) => {
  function onShow(): void {
    void ctx.refreshCartBadge()
  }
  return { onShow }
})
