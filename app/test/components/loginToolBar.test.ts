// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import LoginToolBar from '@/components/loginToolBar.vue'
import { createFakePlatform } from '../support/fake-platform'
import { mountWidget } from './mount'

/**
 * Sets the height before the fake is returned, because mountWidget provides it to the widget at
 * mount time.
 */
function phoneWithStatusBar(height: number) {
  const fake = createFakePlatform()
  fake.system.statusBarHeight = height
  return fake
}

describe('loginToolBar', () => {
  it('without texts keeps only the status bar space', () => {
    const { wrapper } = mountWidget(LoginToolBar, {}, phoneWithStatusBar(32))
    expect(wrapper.find('.van-nav-bar').exists()).toBe(false)
    expect(wrapper.text()).toBe('')
    // The height is read back from the custom property, where the fake's plain number 32 has to
    // arrive with its unit, as '32px'.
    expect((wrapper.element as HTMLElement).style.getPropertyValue('--login-toolbar-status')).toBe(
      '32px',
    )
  })

  it('reports a tap on the right-hand text as clearCart with 清空', async () => {
    const { wrapper } = mountWidget(LoginToolBar, { props: { titles: '已有账号？登陆' } })
    const link = wrapper.get('.van-nav-bar__right')
    expect(link.text()).toBe('已有账号？登陆')
    await link.trigger('click')
    // The payload is the fixed word '清空', whatever text was tapped: here the link reads '已有账号？登陆'.
    expect(wrapper.emitted('clearCart')).toEqual([['清空']])
  })

  it('places title, num and titlez at the left and the middle', () => {
    const { wrapper } = mountWidget(LoginToolBar, {
      props: { title: '购物车', num: 3, titlez: '登录' },
    })
    // title and num are joined with nothing between them, so '购物车' and 3 read '购物车3'.
    expect(wrapper.get('.van-nav-bar__left').text()).toBe('购物车3')
    expect(wrapper.get('.van-nav-bar__title').text()).toBe('登录')
    expect(wrapper.find('.van-nav-bar__right').exists()).toBe(false)
  })

  it.each([
    { fixed: undefined, pinned: true },
    { fixed: false, pinned: false },
  ])('fixed $fixed pins the bar: $pinned', ({ fixed, pinned }) => {
    // Vue treats a prop passed as undefined like one left out, so the first row checks the
    // default, which is pinned; only an explicit false unpins the bar.
    const { wrapper } = mountWidget(LoginToolBar, { props: { fixed } })
    expect(wrapper.classes('login-toolbar--fixed')).toBe(pinned)
  })
})
