/*
 * Opens the chat room of one group by giving createChatRoom the group's own history, bind and send
 * calls. onLoad sets the group's id, title and qunzu from the query before it asks the room for
 * history, because the kind's methods read these variables when they are called.
 */
import { asNumber } from '@/common/read'
import {
  bindGroup,
  groupHistory,
  sendToGroup,
  type ChatMessage,
} from '@/endpoints/appapi-msgapp-chat'
import { pageUrl } from '@/nav/address'
import { definePage } from '@/nav/page-context'
import { createChatRoom, type RoomKind } from './chat-room'

export const GROUP_SETTINGS_PAGE = 'pages/msg/exidgroup'

export default definePage((ctx) => {
  let groupid = 0
  let grouptitle = ''
  let qunzu = 0

  const kind: RoomKind = {
    connectedToastMs: 500,
    history: groupHistory,
    // A getter, because kind is built while groupid is still 0; a plain property would keep that 0
    // after onLoad.
    get toid() {
      return groupid
    },
    bind: (clientId) =>
      bindGroup.call(ctx, { client_id: clientId, groupid, type: 'bind', token: ctx.login.token }),
    send: (message) =>
      sendToGroup.call(ctx, {
        msg: message.msg,
        type: message.type,
        groupid,
        ...(message.type === 'mp3' ? { miao: message.miao } : {}),
      }),
    // a frame that names a group must name this one
    belongs: (m: ChatMessage) => m.groupid === 0 || m.groupid === groupid,
    addsOwn: false,
  }
  const room = createChatRoom(ctx, () => kind)

  return {
    ...room,
    onLoad(query: Record<string, string>) {
      groupid = asNumber(query.u)
      grouptitle = query.title ?? ''
      qunzu = asNumber(query.add)
      ctx.nav.setTitle(grouptitle)
      void room.loadHistory()
    },
    onShow: room.show,
    onUnload: room.end,
    /** The group settings, for the group's owner only. */
    onTitleButton() {
      // Without the zero test, a user id of 0 would match a qunzu of 0 and open the settings.
      if (asNumber(ctx.login.userInfo.user_id) !== qunzu || qunzu === 0) return
      ctx.nav.open(pageUrl(GROUP_SETTINGS_PAGE, { gid: groupid, title: grouptitle }))
    },
  }
})
