// What the contacts pages share: the members' rows and the "not signed in" answer.
import type { Envelope } from '@/common/request'
import { readPage, type PageContent, type PageRequest } from '@/common/paged-list'
import { NOT_SIGNED_IN } from '@/common/not-signed-in'
import type { ContactEntry } from '@/endpoints/appapi-msgapp-chat'

export const CONTACTS_PAGE = 'pages/msg/tongsunlu'
export const NO_NICKNAME = '这家伙很懒'
export const NO_FACE_PIC = '/static/hy.png'

/** A page of members; a "not signed in" answer adds nothing. */
export function readMembers(reply: Envelope, page: PageRequest): PageContent<ContactEntry> {
  if (reply.status === NOT_SIGNED_IN) return { list: [], curPageLen: 0, totalPage: 0 }
  return readPage<ContactEntry>(reply, page)
}

/** Ticks a member in or out of a choice ("m" + id, in the order ticked). */
export function toggleTick(uid: string[], userId: number): void {
  const value = `m${userId}`
  const at = uid.indexOf(value)
  if (at >= 0) uid.splice(at, 1)
  else uid.push(value)
}
