// Signing in with WeChat, for the member's open id.

export type WechatSignIn =
  { type: 'signed-in'; openid: string } | { type: 'failed'; reason: string }

export interface WechatService {
  /** Asks the WeChat app to sign the member in and answers with the open id. */
  signIn(): Promise<WechatSignIn>
}
