// Data sets that ship with the app, read through `json` of the service object.

export interface ShareTarget {
  type: number
  icon: string
  text: string
}

export function createLocalData(base: string): Record<string, unknown> {
  const shareList: ShareTarget[] = [
    { type: 1, icon: `${base}/static/share_wechat.png`, text: '微信好友' },
    { type: 2, icon: `${base}/static/share_moment.png`, text: '朋友圈' },
  ]
  return { shareList }
}
