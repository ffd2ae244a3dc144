// A signed-in member on an account form, opened over the settings page.
import type { MemberRecord } from '@/common/member'
import type { PageModel } from '@/nav/navigator'
import type { PageFactory } from '@/nav/page-context'
import { flush } from '../../support/fake-platform'
import { createTestApp, openPage } from '../../support/test-app'

export const SETTINGS_PAGE = 'pages/set/set'

export const MEMBER: MemberRecord = {
  user_id: 7,
  token: 'tok-7',
  user_zh: '100007',
  mobile: '13800001111',
  paypwd: '1',
}

export function memberOn<M extends PageModel>(
  url: string,
  factory: PageFactory<M>,
  record: MemberRecord = MEMBER,
) {
  const app = createTestApp()
  app.services.login.login(record)
  app.services.navigator.start(SETTINGS_PAGE)
  const { model, ctx } = openPage(app, url, factory)
  const { http, clock } = app.platform
  return {
    app,
    model,
    ctx,
    http,
    clock,
    toasts: () => app.platform.toasts.map((t) => t.title),
    top: () => app.services.navigator.top()?.path,
    /** Runs a tap and lets its reply arrive. */
    tap: async (action: () => unknown) => {
      void action()
      await flush()
    },
  }
}

/** Records what a form's code input is told: undefined starts the countdown, 0 stops it. */
export function countdownOf(model: { runCode: { listen(l: (v?: number) => void): unknown } }) {
  const signals: Array<number | undefined> = []
  model.runCode.listen((value) => signals.push(value))
  return signals
}
