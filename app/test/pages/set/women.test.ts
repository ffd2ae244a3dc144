/*
 * Checks a page model that holds a version string and two rows that open notice pages. The helper
 * builds a fresh app, with or without a login, and opens the page on it. A test then calls a row
 * and reads the url on top of the navigator.
 */
import { describe, expect, it } from 'vitest'
import model from '@/pages/set/women'
import { createTestApp, openPage } from '../../support/test-app'

function about(signedIn: boolean) {
  const app = createTestApp()
  if (signedIn) app.services.login.login({ user_id: 7, token: 'tok-7' })
  app.services.navigator.start('pages/user/user')
  const page = openPage(app, 'pages/set/women', model)
  const top = () => app.services.navigator.top()?.url
  return { ...page, top }
}

describe('about page', () => {
  it('shows the installed version', () => {
    expect(about(false).model.state.version).toBe('1.0.16')
  })

  it.each([
    ['toUserAgreement', 'pages/notice/xieye?u=1414'],
    ['toPrivacyPolicy', 'pages/notice/xieye?u=1415'],
  ] as const)('%s opens %s for a member and the sign-in page for a visitor', (row, url) => {
    const member = about(true)
    member.model[row]()
    expect(member.top()).toBe(url)

    const visitor = about(false)
    visitor.model[row]()
    expect(visitor.top()).toBe('pages/login/login')
  })
})
