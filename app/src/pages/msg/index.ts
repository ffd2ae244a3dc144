/*
 * Opens the chat between the signed-in user and one peer, built on createChatRoom with the calls
 * for single members. onLoad takes the peer from the query before loading history, since sending
 * and the test for incoming messages both depend on it.
 */
import { asNumber } from '@/common/read'
import {
  bindMember,
  markRead,
  memberHistory,
  sendToMember,
  type ChatMessage,
} from '@/endpoints/appapi-msgapp-chat'
import { definePage } from '@/nav/page-context'
import { createChatRoom, type RoomKind } from './chat-room'

export const NO_NICKNAME = '这家伙很懒'

export default definePage((ctx) => {
  let peer = 0
  let isgroup: string | undefined
  const me = () => asNumber(ctx.login.userInfo.user_id)

  const kind: RoomKind = {
    connectedToastMs: 1500,
    history: memberHistory,
    get toid() {
      return peer
    },
    // isgroup goes along only if the page was opened with one; otherwise the key is left out
    // altogether.
    bind: (clientId) =>
      bindMember.call(ctx, {
        client_id: clientId,
        fromid: me(),
        type: 'bind',
        ...(isgroup === undefined ? {} : { isgroup }),
        token: ctx.login.token,
      }),
    send: (message) =>
      sendToMember.call(ctx, {
        msg: message.msg,
        type: message.type,
        fromid: me(),
        toid: peer,
        ...(message.type === 'mp3' ? { miao: message.miao } : {}),
      }),
    // Both directions count: with peer 7 and user 3, messages 7 to 3 and 3 to 7 belong, but 7 to 9
    // does not.
    belongs: (m: ChatMessage) =>
      (m.fromid === peer && m.toid === me()) || (m.fromid === me() && m.toid === peer),
    addsOwn: true,
    readMark: (m) => void markRead.call(ctx, { fromid: m.fromid }),
  }
  const room = createChatRoom(ctx, () => kind)

  return {
    ...room,
    onLoad(query: Record<string, string>) {
      peer = asNumber(query.u)
      isgroup = query.isgroup
      // The contacts page passes the text 'null' for a contact without a nickname, so that text is
      // swapped for the placeholder.
      ctx.nav.setTitle(query.title === 'null' ? NO_NICKNAME : (query.title ?? ''))
      void room.loadHistory()
    },
    onShow: room.show,
    onUnload: room.end,
  }
})
