/*
 * Shows the app's version and opens two notice pages through the guard, their addresses differing
 * only in the `u` number.
 */
import { reactive } from 'vue'
import { definePage } from '@/nav/page-context'

export default definePage((ctx) => {
  const state = reactive({ version: '' })

  function onLoad(): void {
    state.version = ctx.platform.runtime.versionName
  }

  return {
    state,
    onLoad,
    toUserAgreement: () => ctx.guard.openOrSignIn('pages/notice/xieye?u=1414'),
    toPrivacyPolicy: () => ctx.guard.openOrSignIn('pages/notice/xieye?u=1415'),
  }
})
