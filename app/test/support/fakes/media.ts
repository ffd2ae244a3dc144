// Sound, sharing and WeChat sign-in, recorded.
import type {
  AudioService,
  MiniProgramCard,
  ShareResult,
  ShareService,
  WechatService,
  WechatSignIn,
} from '@/platform/types'

export interface FakeMedia {
  played: string[]
  audio: AudioService
  shares: MiniProgramCard[]
  shareResult: ShareResult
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
    shareResult: { type: 'shared' },
    share: {
      miniProgramToChat: (card) => {
        fake.shares.push(card)
        return Promise.resolve(fake.shareResult)
      },
    },
    wechatSignIn: { type: 'failed', reason: 'no WeChat' },
    wechat: { signIn: () => Promise.resolve(fake.wechatSignIn) },
  }
  return fake
}
