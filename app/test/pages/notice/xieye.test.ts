// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { article } from '@/endpoints/mobile-articleapp'
import agreementPage from '@/pages/notice/xieye'
import { flush, type ScriptedReply } from '../../support/fake-platform'
import { createTestApp, openPage } from '../../support/test-app'

/**
 * The reply has to be scripted before the page opens, because opening is what sends the request.
 * flush then lets the answer settle, so callers see the finished page. title is a function so that
 * it reads the navigator's current value when a test asks.
 */
async function openAgreement(u: string, reply: ScriptedReply) {
  const app = createTestApp()
  app.platform.http.reply(article.path, reply)
  app.services.navigator.start('pages/login/login')
  const { model } = openPage(app, `pages/notice/xieye?u=${u}`, agreementPage)
  await flush()
  const title = () => app.services.navigator.top()!.title.value
  return { app, model, title }
}

describe('agreement page', () => {
  it('asks for the article of `u` and shows the privacy policy under its own title', async () => {
    const { app, model, title } = await openAgreement('1415', {
      body: {
        status: 1,
        msg: '',
        title: '隐私政策',
        add_time: 1700000000,
        contents: '<p>我们保护您的信息</p>',
      },
    })
    // Matching against an array also fixes its length, so this proves exactly one request. The id
    // stays the text taken from the address, not a number.
    expect(app.platform.http.sent(article.path)).toMatchObject([
      { method: 'POST', encoding: 'json', data: { p: 1, article_id: '1415' } },
    ])
    expect(title()).toBe('隐私政策')
    expect(model.state.contents).toContain('我们保护您的信息')
  })

  it('shows server HTML without its script or handlers', async () => {
    const { model } = await openAgreement('1414', {
      body: {
        title: '用户协议',
        contents: '<p onclick="steal()">条款</p><script>steal()</script><img src="javascript:x()">',
      },
    })
    expect(model.state.contents).toContain('条款')
    // The pattern covers the three hazards in the reply: the script element, the onclick attribute
    // and the javascript: image source. The plain text beside them must survive.
    expect(model.state.contents).not.toMatch(/script|onclick|javascript/i)
  })

  it.each<[string, ScriptedReply]>([
    ['a lost network', { failed: 'network' }],
    ['a reply that is no JSON', { text: '<html>502</html>' }],
    ['a list instead of an article', { body: [1, 2] }],
    ['fields of the wrong type', { body: { status: 1, title: null, contents: { p: 1 } } }],
  ])('%s leaves the page empty under the table title', async (_, reply) => {
    // The last row carries status 1, so a success status alone must not let a null title or an
    // object as contents through.
    const { model, title } = await openAgreement('1414', reply)
    expect(model.state.contents).toBe('')
    expect(title()).toBe('协议')
  })
})
