/*
 * Records voice messages and plays sounds. A recording collects chunks until it is stopped and
 * then becomes a kept file with a path. Voice playback allows one voice at a time and reports the
 * end of each through its callback; other sounds have their own slot, so they do not interrupt a
 * voice.
 */
import type { AudioService, Recording, VoicePlayback } from '../types'
import { keepFile, releaseFile } from './files'

/** Records from the microphone with MediaRecorder's defaults (WebM or Ogg with Opus in most browsers). */
async function startRecording(): Promise<Recording | null> {
  if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') return null
  let stream: MediaStream
  try {
    stream = await navigator.mediaDevices.getUserMedia({ audio: true })
  } catch {
    // A refused permission or an absent microphone ends here.
    return null
  }
  const recorder = new MediaRecorder(stream)
  const chunks: Blob[] = []
  recorder.ondataavailable = (event) => {
    if (event.data.size > 0) chunks.push(event.data)
  }
  // The recorder delivers its last data before its stop event, so waiting for this promise means
  // chunks is complete.
  const stopped = new Promise<void>((resolve) => {
    recorder.onstop = () => resolve()
  })
  // Shared by stop and cancel. Stopping the tracks releases the microphone, which stopping the
  // recorder alone does not do.
  const finish = () => {
    if (recorder.state !== 'inactive') recorder.stop()
    for (const track of stream.getTracks()) track.stop()
  }
  recorder.start()
  return {
    async stop() {
      finish()
      await stopped
      const type = recorder.mimeType || chunks[0]?.type || 'audio/webm'
      const blob = new Blob(chunks, { type })
      if (blob.size === 0) return null
      // The type may carry a codec, as in "audio/ogg;codecs=opus", so it is searched rather than
      // compared; "audio/mp4" gives m4a.
      const extension = type.includes('ogg') ? 'ogg' : type.includes('mp4') ? 'm4a' : 'webm'
      return { path: keepFile(new File([blob], `voice.${extension}`, { type })), size: blob.size }
    },
    cancel: finish,
  }
}

export function createMediaAudio(): AudioService {
  let current: HTMLAudioElement | null = null
  let voice: { audio: HTMLAudioElement; ended: () => void } | null = null
  const stopVoice = () => {
    if (!voice) return
    const { audio, ended } = voice
    // Cleared before ended runs, so a callback that starts another voice does not end this one
    // twice.
    voice = null
    audio.pause()
    ended()
  }
  return {
    record: startRecording,
    playVoice(src, ended): VoicePlayback {
      stopVoice()
      const audio = new Audio(src)
      const mine = { audio, ended }
      voice = mine
      // End, error, refused playback and the caller's stop all arrive here. The identity check
      // lets only the first count, and keeps a late event of an old voice from stopping its
      // successor.
      const done = () => {
        if (voice === mine) stopVoice()
      }
      audio.onended = done
      audio.onerror = done
      void audio.play().catch(done)
      return { stop: done }
    },
    release: releaseFile,
    play(src) {
      current?.pause()
      current = new Audio(src)
      void current.play().catch(() => {})
    },
    playEffect() {
      // A short two-note chime, synthesised so the app ships no sound file.
      const Context = window.AudioContext
      if (!Context) return
      const context = new Context()
      const start = context.currentTime
      for (const [i, frequency] of [880, 1320].entries()) {
        const tone = context.createOscillator()
        const gain = context.createGain()
        tone.frequency.value = frequency
        gain.gain.setValueAtTime(0.2, start + i * 0.12)
        // An exponential ramp cannot reach zero, so it fades to 0.001. The second note starts at
        // 0.12 s, has faded by 0.37 s and stops at 0.42 s, well before the context closes at 0.8
        // s.
        gain.gain.exponentialRampToValueAtTime(0.001, start + i * 0.12 + 0.25)
        tone.connect(gain).connect(context.destination)
        tone.start(start + i * 0.12)
        tone.stop(start + i * 0.12 + 0.3)
      }
      window.setTimeout(() => void context.close(), 800)
    },
  }
}
