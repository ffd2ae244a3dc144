// Sound, sharing, saving pictures and WeChat sign-in, recorded.
import type {
  AudioService,
  MiniProgramCard,
  SaveResult,
  ShareResult,
  ShareService,
  ShareTarget,
  WechatService,
  WechatSignIn,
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
  /** What the next WeChat sign-in answers. */
  wechatSignIn: WechatSignIn
  wechat: WechatService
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
    wechatSignIn: { type: 'failed', reason: 'no WeChat' },
    wechat: { signIn: () => Promise.resolve(fake.wechatSignIn) },
  }
  return fake
}
