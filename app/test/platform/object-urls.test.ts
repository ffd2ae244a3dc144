// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import Avatar from '@/components/avatar.vue'
import CachedImage from '@/components/cachedImage.vue'
import { fileAt, keepFile, releaseFile } from '@/platform/web/files'
import { createWebImageCache } from '@/platform/web/image-cache'
import { mountWidget } from '../components/mount'
import { createFakePlatform, flush } from '../support/fake-platform'

// Pictures shown from object URLs hold their bytes until the URL is revoked.

function watchObjectUrls() {
  // The counter gives each call its own URL, so a test can tell a shared URL from a second one
  // made for the same picture.
  let next = 0
  const made: string[] = []
  const revoked: string[] = []
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    const url = `blob:made-${++next}`
    made.push(url)
    return url
  })
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url))
  return { made, revoked }
}

afterEach(() => vi.unstubAllGlobals())

describe('object URLs of the browser platform', () => {
  it('a kept file is revoked once, and its path no longer gives the file', async () => {
    const { revoked } = watchObjectUrls()
    // With the network refusing too, a released path has nowhere left to get its bytes from, and
    // fileAt must answer null instead of rejecting.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('revoked')))
    const file = new File(['x'], 'a.png', { type: 'image/png' })
    const path = keepFile(file)
    expect(await fileAt(path)).toBe(file)
    releaseFile(path)
    // The second release must do nothing: the list below holds the path once.
    releaseFile(path)
    expect(revoked).toEqual([path])
    expect(await fileAt(path)).toBeNull()
  })

  it('the picture cache shares one URL between holders and revokes it after the last lets go', async () => {
    const { made, revoked } = watchObjectUrls()
    const stored = new Map<string, Response>()
    vi.stubGlobal('caches', {
      open: () =>
        Promise.resolve({
          // A Response body can be read only once, so each match hands out a clone and the stored
          // one stays readable.
          match: (src: string) => Promise.resolve(stored.get(src)?.clone()),
          put: (src: string, response: Response) => void stored.set(src, response),
        }),
    })
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('png')))
    const images = createWebImageCache()

    // Both requests start before either has an answer, so two URLs may be made for one picture.
    const [first, second] = await Promise.all([
      images.get('http://shop.test/a.png', 7),
      images.get('http://shop.test/a.png', 7),
    ])
    expect(second).toBe(first)
    // A URL that lost the race is held by nobody and must be revoked at once. If blob:made-1 and
    // blob:made-2 were made and the first was handed out, only the second is revoked; if one was
    // made, none is.
    expect(revoked).toEqual(made.filter((url) => url !== first))

    // Two gets count as two holders, so the first release leaves one and the URL must live on.
    images.release('http://shop.test/a.png')
    expect(revoked).not.toContain(first)
    images.release('http://shop.test/a.png')
    expect(revoked).toContain(first)
    // The old URL is dead by now, so a new get has to make another even though the picture is
    // still stored.
    expect(await images.get('http://shop.test/a.png', 7)).not.toBe(first)
  })
})

describe('widgets let go of the pictures they showed', () => {
  it('the avatar lets go of each picked picture once it is cropped, cancelled or the widget goes', async () => {
    const fake = createFakePlatform()
    fake.picks.push(
      { type: 'picked', images: [{ path: 'blob:one', size: 1 }] },
      { type: 'picked', images: [{ path: 'blob:two', size: 1 }] },
      { type: 'picked', images: [{ path: 'blob:three', size: 1 }] },
    )
    const { wrapper } = mountWidget(Avatar, { props: { avatarSrc: '' } }, fake)
    // The pick answers in a promise and the crop bar is drawn on Vue's next tick, so both waits
    // are needed before a button can be found.
    const choose = async () => {
      await wrapper.find('.avatar').trigger('click')
      await flush()
      await nextTick()
    }
    const tap = async (text: string) => {
      await wrapper
        .findAll('.crop-bar button')
        .find((b) => b.text() === text)!
        .trigger('click')
      await flush()
    }

    await choose()
    await tap('取消')
    expect(fake.released).toEqual(['blob:one'])
    await choose()
    await tap('确定')
    expect(fake.released).toEqual(['blob:one', 'blob:two'])
    // One upload event with one argument: the cancelled first picture sent none.
    expect(wrapper.emitted('upload')).toEqual([[{ path: 'cropped:blob:two' }]])
    await choose()
    // Unmounted with the third picture still uncropped, which leaves the widget as its last
    // holder.
    wrapper.unmount()
    expect(fake.released).toEqual(['blob:one', 'blob:two', 'blob:three'])
  })

  it('a cached picture is let go when the widget shows another and when it goes', async () => {
    const { wrapper, fake } = mountWidget(CachedImage, { props: { src: 'http://shop.test/a.png' } })
    await flush()
    await wrapper.setProps({ src: 'http://shop.test/b.png' })
    await flush()
    // Only the replaced picture is let go; b.png is still shown until the unmount.
    expect(fake.released).toEqual(['http://shop.test/a.png'])
    wrapper.unmount()
    expect(fake.released).toEqual(['http://shop.test/a.png', 'http://shop.test/b.png'])
  })
})
