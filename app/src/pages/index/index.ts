import { definePage } from '@/nav/page-context'
import { createVersionCheck } from '@/flows/version-check'

export default definePage((ctx) => {
  const versionCheck = createVersionCheck(ctx)
  function onShow(): void {
    void ctx.refreshCartBadge()
    void versionCheck.checkForUpdate()
  }
  return { onShow, versionCheck }
})
