// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import WButton from '@/components/wButton.vue'
import { mountWidget } from './mount'

describe('wButton', () => {
  it('shows its caption and reports taps', async () => {
    const { wrapper } = mountWidget(WButton, { props: { text: '登 录' } })
    expect(wrapper.text()).toBe('登 录')
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
  })

  // Busy is not disabled: the spinner replaces the caption, but a tap is still emitted, so a page
  // that must not act twice has to guard that itself.
  it('while busy shows only the spinner, and taps still reach the page', async () => {
    const { wrapper } = mountWidget(WButton, { props: { text: '登 录', rotate: true } })
    expect(wrapper.find('.van-loading').exists()).toBe(true)
    expect(wrapper.text()).toBe('')
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
  })

  it('keeps a tap from the page while disabled', () => {
    // `dispatchEvent` runs its listeners before it returns, so the missing emission can be checked
    // straight away without awaiting anything.
    const { wrapper } = mountWidget(WButton, { props: { text: '提交', disabled: true } })
    // dispatched directly: test-utils' trigger would skip a disabled element by itself
    wrapper.element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(wrapper.emitted('click')).toBeUndefined()
  })

  // The first row passes no colours and so fixes the defaults, which are theme variables; the
  // second shows that both can be overridden by props.
  it.each([
    { props: {}, background: 'var(--van-primary-color)', color: 'var(--van-white)' },
    {
      props: { bgColor: '#ffffff', fontColor: '#930d25' },
      background: '#ffffff',
      color: '#930d25',
    },
  ])('draws $background with a $color caption', ({ props, background, color }) => {
    const { wrapper } = mountWidget(WButton, { props: { text: '兑换', ...props } })
    const style = (wrapper.element as HTMLElement).style
    // `background` is a shorthand that may be serialised with further parts, hence a contains
    // check, while `color` is compared whole.
    expect(style.background).toContain(background)
    expect(style.color).toBe(color)
  })

  // The value goes to the root's inline style, so the button stays mounted.
  it('is hidden by display none', () => {
    const { wrapper } = mountWidget(WButton, { props: { text: '提交', display: 'none' } })
    expect((wrapper.element as HTMLElement).style.display).toBe('none')
  })
})
