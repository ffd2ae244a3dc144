// Sharing to other apps.

export type ShareResult =
  { type: 'shared' } | { type: 'cancelled' } | { type: 'failed'; reason: string }

export interface MiniProgramCard {
  title: string
  imageUrl: string
  miniProgramId: string
  path: string
  /** 0 the release version, 1 the test version, 2 the preview. */
  miniProgramType: 0 | 1 | 2
  webpageUrl: string
}

export interface ShareService {
  /** Shares a mini-program card into a WeChat chat. */
  miniProgramToChat(card: MiniProgramCard): Promise<ShareResult>
}
