/*
 * Playing and recording wait for a media module imported on first use and then shared by later
 * calls, while releasing a file goes straight to `releaseFile`.
 */
import type { AudioService, VoicePlayback } from '../types'
import { releaseFile } from './files'

/** Sound; its code loads when the app first plays or records. */
export function createWebAudio(): AudioService {
  let loading: Promise<AudioService> | null = null
  const media = () =>
    (loading ??= import('./media').then(
      ({ createMediaAudio }) => createMediaAudio(),
      (error: unknown) => {
        // Drops the rejected promise so that the next call imports again; kept, it would fail
        // every later sound.
        loading = null
        throw error
      },
    ))
  return {
    play: (src) => void media().then((audio) => audio.play(src), noSound),
    playEffect: () => void media().then((audio) => audio.playEffect(), noSound),
    record: () =>
      media().then(
        (audio) => audio.record(),
        () => null,
      ),
    playVoice(src, ended): VoicePlayback {
      let playback: VoicePlayback | null = null
      let over = false
      // Passes on only the first end, whether from an early stop, a failed import or the clip
      // itself.
      const end = () => {
        if (over) return
        over = true
        ended()
      }
      void media().then((audio) => {
        // A clip stopped while the code was loading must not start now.
        if (!over) playback = audio.playVoice(src, end)
      }, end)
      return { stop: () => (playback ? playback.stop() : end()) }
    },
    release: releaseFile,
  }
}

// Offline before the sound's code came: the app stays silent.
const noSound = () => {}
