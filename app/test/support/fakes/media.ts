// Sound and sharing, recorded.
import type { AudioService, MiniProgramCard, ShareResult, ShareService } from '@/platform/types'

export interface FakeMedia {
  played: string[]
  audio: AudioService
  shares: MiniProgramCard[]
  shareResult: ShareResult
  share: ShareService
}

export function fakeMedia(): FakeMedia {
  const fake: FakeMedia = {
    played: [],
    audio: {
      play: (src) => void fake.played.push(src),
      playEffect: () => void fake.played.push('effect'),
    },
    shares: [],
    shareResult: { type: 'shared' },
    share: {
      miniProgramToChat: (card) => {
        fake.shares.push(card)
        return Promise.resolve(fake.shareResult)
      },
    },
  }
  return fake
}
