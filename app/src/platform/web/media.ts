import type { AudioService, ShareService } from '../types'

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

/**
 * Outside WeChat a card cannot be sent into a chat; the browser's share sheet
 * gets the card's title and web page instead, when the browser has one.
 */
export function createWebShare(): ShareService {
  return {
    async miniProgramToChat(card) {
      if (!navigator.share) return { type: 'failed', reason: 'sharing is not available' }
      try {
        await navigator.share({ title: card.title, url: card.webpageUrl })
        return { type: 'shared' }
      } catch (error) {
        return (error as Error)?.name === 'AbortError'
          ? { type: 'cancelled' }
          : { type: 'failed', reason: String((error as Error)?.message ?? error) }
      }
    },
  }
}
