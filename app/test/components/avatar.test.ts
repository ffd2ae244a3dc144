// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { Popup } from 'vant'
import { nextTick } from 'vue'
import {
  clampView,
  cropRegion,
  MAX_ZOOM,
  outputSize,
  pxStyle,
  toPx,
} from '@/components/avatar-crop'
import Avatar from '@/components/avatar.vue'
import { createFakePlatform, flush } from '../support/fake-platform'
import { mountWidget } from './mount'

// 800 × 600 under a 200 × 208 frame: at zoom 1 the height just fits, 38.67 px spare each side.
const picture = { width: 800, height: 600 }
const frame = { width: 200, height: 208 }

describe('crop geometry', () => {
  // Screen units are 1/750 of the screen width, so 400 of them on 390 px give 400 × 390 / 750 =
  // 208. A bare number is already pixels, and a text without a known unit gives 0.
  it.each([
    ['200px', 200],
    ['400upx', 208],
    ['400rpx', 208],
    [96, 96],
    ['wide', 0],
  ] as const)('%s is %d px on a 390 px screen', (size, px) => {
    expect(toPx(size, 390)).toBe(px)
  })

  it('turns screen units in a style into pixels', () => {
    // At 750 px one unit equals one pixel, so the numbers stay as they are and only the unit
    // changes; the 1px border must pass through untouched.
    expect(pxStyle('width: 140upx; height: 140upx; border: 1px solid', 750)).toBe(
      'width: 140px; height: 140px; border: 1px solid',
    )
  })

  it('at zoom 1 keeps the middle of the picture, the frame filled', () => {
    const region = cropRegion({ zoom: 1, x: 0, y: 0 }, picture, frame)
    expect(region.height).toBeCloseTo(600)
    // The picture is scaled by the larger of 200 / 800 and 208 / 600, about 0.347, so that it
    // covers the frame. The cut is the frame divided by that scale: 200 / 0.347 gives 576.92
    // picture pixels.
    expect(region.width).toBeCloseTo(576.92, 1)
    expect(region.x).toBeCloseTo((800 - 576.92) / 2, 1)
    expect(region.y).toBeCloseTo(0)
  })

  it('never moves the picture so far that the frame shows its edge', () => {
    // A positive x moves the picture to the right, which is held at the 38.67 px to spare. The
    // height fits exactly, so there is no vertical room and y goes back to 0.
    const pushed = clampView({ zoom: 1, x: 500, y: -40 }, picture, frame)
    expect(pushed.x).toBeCloseTo(38.67, 1)
    expect(pushed.y).toBeCloseTo(0)
    const region = cropRegion(pushed, picture, frame)
    expect(region.x).toBeCloseTo(0)

    // At zoom 2 the cut is about 288 × 300 picture pixels. Pushed fully left and down, it must
    // stop at the right edge, 800, and at the top, 0.
    const zoomed = clampView({ zoom: 2, x: -1000, y: 1000 }, picture, frame)
    const corner = cropRegion(zoomed, picture, frame)
    expect(corner.x + corner.width).toBeCloseTo(800)
    expect(corner.y).toBeCloseTo(0)
  })

  // Below zoom 1 the picture would no longer fill the frame, so 1 is the floor.
  it.each([
    [0.2, 1],
    [MAX_ZOOM + 3, MAX_ZOOM],
  ])('zoom %d is held at %d', (zoom, held) => {
    expect(clampView({ zoom, x: 0, y: 0 }, picture, frame).zoom).toBe(held)
  })

  it('makes a picture of the frame shape, twice as sharp, but no larger than the part cut out', () => {
    // Twice the frame is 400 × 416, which the cut of about 577 × 600 can supply without enlarging.
    expect(outputSize(cropRegion({ zoom: 1, x: 0, y: 0 }, picture, frame), frame)).toEqual({
      width: 400,
      height: 416,
    })
    // 100 × 100 under the frame: 96 × 100 of its pixels are cut out, and no more are made
    const small = { width: 100, height: 100 }
    expect(outputSize(cropRegion({ zoom: 1, x: 0, y: 0 }, small, frame), frame)).toEqual({
      width: 96,
      height: 100,
    })
  })
})

describe('avatar', () => {
  // Queues one picture, taps the avatar and waits twice: flush() for the pick and the reading of
  // the picture, nextTick() for the view to render. The stage and the buttons are returned as
  // functions so that each use looks them up afresh.
  async function picked() {
    const fake = createFakePlatform()
    fake.picks.push({ type: 'picked', images: [{ path: 'blob:picked-1', size: 2048 }] })
    const { wrapper } = mountWidget(
      Avatar,
      { props: { avatarSrc: 'http://shop.test/a.png', selWidth: '200px', selHeight: '400upx' } },
      fake,
    )
    await wrapper.find('.avatar').trigger('click')
    await flush()
    await nextTick()
    const stage = () => wrapper.find<HTMLElement>('.crop-stage')
    const button = (text: string) =>
      wrapper.findAll('.crop-bar button').find((b) => b.text() === text)!
    return { fake, wrapper, stage, button }
  }

  // All three events carry the same pointerId, so they read as one finger. The release happens
  // where the last move ended and adds no movement of its own.
  function drag(target: HTMLElement, dx: number, dy: number) {
    const at = (type: string, x: number, y: number) =>
      target.dispatchEvent(
        new PointerEvent(type, { pointerId: 1, clientX: x, clientY: y, bubbles: true }),
      )
    at('pointerdown', 100, 100)
    at('pointermove', 100 + dx, 100 + dy)
    at('pointerup', 100 + dx, 100 + dy)
  }

  it('a tap picks one picture and opens the crop view on it', async () => {
    const { fake, wrapper, stage } = await picked()
    expect(fake.pickRequests).toEqual([{ count: 1, sources: ['album', 'camera'] }])
    expect(stage().isVisible()).toBe(true)
    expect(wrapper.find('.crop-picture').attributes('src')).toBe('blob:picked-1')
  })

  it('"确定" crops what the frame shows after a drag and reports the new picture', async () => {
    const { fake, wrapper, stage, button } = await picked()
    drag(stage().element, 30, 50)
    await nextTick()
    await button('确定').trigger('click')
    await flush()
    expect(fake.crops).toHaveLength(1)
    const { path, region, width, height } = fake.crops[0]
    expect(path).toBe('blob:picked-1')
    // moved 30 px right: the cut starts 30 / (208 / 600) picture pixels further left; no room up or down
    expect(region.x).toBeCloseTo((800 - 576.92) / 2 - 86.54, 1)
    expect(region.y).toBeCloseTo(0)
    expect({ width, height }).toEqual({ width: 400, height: 416 })
    expect(wrapper.emitted('upload')).toEqual([[{ path: 'cropped:blob:picked-1' }]])
    // The popup's own prop is read because a closing animation can leave its content in the page
    // for a while.
    expect(wrapper.findComponent(Popup).props('show')).toBe(false)
  })

  it('"取消" closes the view and reports nothing', async () => {
    const { fake, wrapper, button } = await picked()
    await button('取消').trigger('click')
    await flush()
    expect(wrapper.findComponent(Popup).props('show')).toBe(false)
    expect(fake.crops).toEqual([])
    expect(wrapper.emitted('upload')).toBeUndefined()
  })

  it('a cancelled pick or an unreadable picture opens no view', async () => {
    const fake = createFakePlatform()
    const { wrapper } = mountWidget(Avatar, { props: { avatarSrc: '' } }, fake)
    // No pick is queued for this first tap, which plays the cancelled one.
    await wrapper.find('.avatar').trigger('click')
    await flush()
    fake.picks.push({ type: 'picked', images: [{ path: 'blob:broken', size: 10 }] })
    fake.pictureInfo = null
    await wrapper.find('.avatar').trigger('click')
    await flush()
    await nextTick()
    expect(wrapper.find('.crop-stage').exists()).toBe(false)
    // One toast for two attempts: cancelling stays silent, and only the picture that could not be
    // read is reported.
    expect(fake.toasts.map((t) => t.title)).toEqual(['图片处理失败，请重新选择'])
  })
})
