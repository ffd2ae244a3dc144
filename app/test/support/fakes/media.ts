// Sound, sharing and saving pictures, recorded.
import type {
  AudioService,
  MiniProgramCard,
  SaveResult,
  ShareResult,
  ShareService,
  ShareTarget,
} from '@/platform/types'

export interface FakeMedia {
  played: string[]
  audio: AudioService
  shares: MiniProgramCard[]
  /** Pictures shared, in order. */
  pictureShares: Array<{ target: ShareTarget; src: string }>
  /** What every share answers. */
  shareResult: ShareResult
  /** Pictures saved to the album, in order. */
  savedPictures: string[]
  saveResult: SaveResult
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
    pictureShares: [],
    shareResult: { type: 'shared' },
    savedPictures: [],
    saveResult: { type: 'saved' },
    share: {
      miniProgramToChat: (card) => {
        fake.shares.push(card)
        return Promise.resolve(fake.shareResult)
      },
      picture: (target, src) => {
        fake.pictureShares.push({ target, src })
        return Promise.resolve(fake.shareResult)
      },
      savePicture: (src) => {
        fake.savedPictures.push(src)
        return Promise.resolve(fake.saveResult)
      },
    },
  }
  return fake
}
