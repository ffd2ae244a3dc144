// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import PageLoader from '@/components/pageLoader.vue'
import { mountWidget } from './mount'

describe('pageLoader', () => {
  it('draws the satellite animation', () => {
    const { wrapper } = mountWidget(PageLoader, { props: { loadingType: 'satellite' } })
    expect(wrapper.find('.satellite').exists()).toBe(true)
    expect(wrapper.find('img').exists()).toBe(false)
  })

  it.each([
    { iconMR: 12, margin: '12px' },
    { iconMR: '8', margin: '8px' },
    { iconMR: '1em', margin: '1em' },
  ])('puts the picture before the animation, $margin to its right', ({ iconMR, margin }) => {
    // A number, or a string holding just a number, is taken as pixels: 12 gives '12px' and '8'
    // gives '8px'. '1em' brings its own unit and passes unchanged.
    const { wrapper } = mountWidget(PageLoader, {
      props: { showImage: true, imgSrc: 'static/logo.png', iconMR },
    })
    const picture = wrapper.get('img')
    expect(picture.attributes('src')).toBe('static/logo.png')
    // nextElementSibling skips text and comment nodes, so placeholders left by Vue between the two
    // do not disturb this check of the order.
    expect(picture.element.nextElementSibling?.classList.contains('satellite')).toBe(true)
    expect((picture.element as HTMLElement).style.marginRight).toBe(margin)
  })

  it('shows no picture without an address', () => {
    // showImage alone is not enough; an img without a source would have nothing to draw.
    const { wrapper } = mountWidget(PageLoader, { props: { showImage: true } })
    expect(wrapper.find('img').exists()).toBe(false)
  })
})
