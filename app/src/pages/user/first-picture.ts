// The me tab's largest picture is the member's avatar, known from the stored
// member before the tab's code has arrived.
import type { Format } from '@/common/format'
import type { MemberRecord } from '@/common/member'
import type { FirstPicture, FirstPictureSources } from '@/nav/pages'

/** The member's avatar; the shop's mark for a member without one. */
export const avatarOf = (js: Pick<Format, 'imghttp'>, member: Pick<MemberRecord, 'head_pic'>) =>
  js.imghttp(member.head_pic || '/static/33.png')

/** A visitor has no avatar to wait for. */
export const meFirstPicture = ({ js, login }: FirstPictureSources): FirstPicture =>
  login.hasLogin ? avatarOf(js, login.userInfo) : null
