// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import NNoNetwork from '@/components/nNoNetwork.vue'
import { createFakePlatform } from '../support/fake-platform'
import { mountWidget } from './mount'

/**
 * Sets the connection before mounting, so the widget starts in that state. byText searches the
 * buttons anew on each call, which keeps it valid after a re-render, and it throws with the wanted
 * text when no button matches.
 */
function overlay(connected: boolean) {
  const fake = createFakePlatform()
  fake.setConnected(connected)
  const { wrapper } = mountWidget(NNoNetwork, {}, fake)
  const byText = (text: string) => {
    const hit = wrapper.findAll('button').find((b) => b.text() === text)
    if (!hit) throw new Error(`no button "${text}"`)
    return hit
  }
  return { wrapper, fake, byText }
}

describe('nNoNetwork', () => {
  it('is not rendered while connected and shows as soon as the connection is lost', async () => {
    const { wrapper, fake } = overlay(true)
    expect(wrapper.find('.no-network').exists()).toBe(false)

    fake.setConnected(false)
    // Vue re-renders asynchronously; without this wait the page would still show the connected
    // state.
    await nextTick()
    expect(wrapper.find('.no-network').exists()).toBe(true)
    expect(wrapper.text()).toContain('请检查网络，或前往')
    // drawn in the page: a picture from the server could not load while offline
    expect(wrapper.find('.van-empty__image svg').exists()).toBe(true)

    fake.setConnected(true)
    await nextTick()
    expect(wrapper.find('.no-network').exists()).toBe(false)
  })

  it('重试 keeps it while still offline and hides it once connected', async () => {
    const { wrapper, fake, byText } = overlay(false)
    await byText('重试').trigger('click')
    expect(wrapper.find('.no-network').exists()).toBe(true)
    // Still empty, so 重试 does not lead to the settings as 设置 does.
    expect(fake.opened).toEqual([])

    // the connection came back without the phone telling us
    fake.network.isConnected = () => true
    // Replacing isConnected calls no listener, so the overlay can only go because this tap asks
    // for the connection again.
    await byText('重试').trigger('click')
    expect(wrapper.find('.no-network').exists()).toBe(false)
  })

  it('设置 opens the network settings', async () => {
    const { fake, byText } = overlay(false)
    await byText('设置').trigger('click')
    expect(fake.opened).toEqual(['settings:network'])
  })

  it('stops a drag on it from scrolling the page below', () => {
    const { wrapper } = overlay(false)
    // The event must be cancelable, since preventDefault has no effect on one that is not and
    // defaultPrevented would stay false.
    const drag = new Event('touchmove', { bubbles: true, cancelable: true })
    wrapper.get('.no-network').element.dispatchEvent(drag)
    expect(drag.defaultPrevented).toBe(true)
  })

  it('stops listening to the network when destroyed', () => {
    const fake = createFakePlatform()
    const subscribe = fake.network.onChange
    let listening = 0
    // Wraps the real subscription and has to be in place before mounting. The count rises with
    // each subscription and falls only when the returned function is called, so 0 after unmounting
    // shows that the widget used it.
    fake.network.onChange = (listener) => {
      listening++
      const off = subscribe(listener)
      return () => {
        listening--
        off()
      }
    }
    const { wrapper } = mountWidget(NNoNetwork, {}, fake)
    expect(listening).toBe(1)
    wrapper.unmount()
    expect(listening).toBe(0)
  })
})
