// Sharing to other apps, and saving pictures.

export type ShareResult =
  | { type: 'shared' }
  /** No share could be offered; the link was put on the clipboard for the member to paste. */
  | { type: 'copied'; link: string }
  | { type: 'cancelled' }
  | { type: 'failed'; reason: string }

export type SaveResult = { type: 'saved' } | { type: 'failed'; reason: string }

/** Where a picture goes in WeChat: a friend's chat or the member's moments. */
export type ShareTarget = 'chat' | 'moments'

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
  /** Shares a picture (an address, or a file on the phone) as an image. */
  picture(target: ShareTarget, src: string): Promise<ShareResult>
  /** Saves a picture to the phone's photo album. */
  savePicture(src: string): Promise<SaveResult>
}
