import type { AudioService } from '../types'

export function createWebAudio(): AudioService {
  let current: HTMLAudioElement | null = null
  return {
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
        gain.gain.exponentialRampToValueAtTime(0.001, start + i * 0.12 + 0.25)
        tone.connect(gain).connect(context.destination)
        tone.start(start + i * 0.12)
        tone.stop(start + i * 0.12 + 0.3)
      }
      window.setTimeout(() => void context.close(), 800)
    },
  }
}
