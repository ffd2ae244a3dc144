/*
 * Checks that a voice clip requested before the sound module has loaded waits for it: stopped
 * early, it reports its end without playing; otherwise it plays after loading.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AudioService } from '@/platform/types'
import { createWebAudio } from '@/platform/web/audio'

const played: string[] = []
const media = {
  playVoice: vi.fn((src: string, ended: () => void) => {
    played.push(src)
    // Each stop calls the callback again, so the single call expected after two stops must come
    // from `createWebAudio`.
    return { stop: ended }
  }),
} as unknown as AudioService
vi.mock('@/platform/web/media', () => ({ createMediaAudio: () => media }))

describe('a voice clip whose sound code is still on its way', () => {
  it('plays once the code has come, and a stop before that ends it once without playing', async () => {
    const audio = createWebAudio()
    const ended = vi.fn()
    audio.playVoice('a.webm', ended).stop()
    const later = vi.fn()
    const playing = audio.playVoice('b.webm', later)
    await vi.dynamicImportSettled()
    expect(played).toEqual(['b.webm'])
    expect(ended).toHaveBeenCalledTimes(1)

    playing.stop()
    playing.stop()
    expect(later).toHaveBeenCalledTimes(1)
  })
})
