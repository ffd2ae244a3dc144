/*
 * Runs the settings of one group: its name, its members, its end, and a search for people to add.
 * onLoad puts gid and title into msgdata and must come first, since the requests take the gid from
 * there. A search fills found, ticks collect in msgdata.uid, and add sends them and reloads
 * members. Renaming, searching and dissolving share the busy flag, while adding has isRotate.
 */
import { reactive } from 'vue'
import { guarded, LEAVING, type ActionEnd } from '@/common/action'
import { handleNotSignedIn } from '@/common/not-signed-in'
import { asNumber } from '@/common/read'
import {
  addMembers,
  dissolveGroup,
  groupMembers,
  removeMember,
  renameGroup,
  searchMembers,
  type ContactEntry,
} from '@/endpoints/appapi-msgapp-chat'
import { definePage } from '@/nav/page-context'
import { CONTACTS_PAGE, toggleTick } from './contacts'

export default definePage((ctx) => {
  const state = reactive({
    msgdata: { gid: 0, title: '', phone: '', uid: [] as string[] },
    members: [] as ContactEntry[],
    found: [] as ContactEntry[],
    isRotate: false,
    busy: false,
  })
  // Copies the uid array too, so a tick made while a call is under way does not change the fields
  // already handed to it.
  const fields = () => ({ ...state.msgdata, uid: [...state.msgdata.uid] })

  async function loadMembers(): Promise<void> {
    const reply = await groupMembers.call(ctx, fields())
    // A failed call or a status of 0 or below leaves the members already shown in place.
    if (reply.ok && reply.data.status > 0) state.members = reply.data.list
  }

  /** Takes a member out, without asking and without a word, and shows the members again. */
  async function remove(member: ContactEntry): Promise<void> {
    // The reply is not looked at; the members are asked for again either way.
    await removeMember.call(ctx, { uid: member.user_id, gid: state.msgdata.gid })
    await loadMembers()
  }

  const rename = guarded(ctx, state, 'busy', async () => {
    const reply = await renameGroup.call(ctx, fields())
    if (reply.ok) ctx.api.msg(reply.data.msg)
  })

  const search = guarded(ctx, state, 'busy', async () => {
    const reply = await searchMembers.call(ctx, fields())
    if (!reply.ok) return
    if (reply.data.status > 0) state.found = reply.data.list
    else ctx.api.msg(reply.data.msg)
  })

  const dissolve = guarded(ctx, state, 'busy', async (): Promise<ActionEnd> => {
    await dissolveGroup.call(ctx, fields())
    ctx.nav.open(CONTACTS_PAGE)
    return LEAVING
  })

  const add = guarded(
    ctx,
    state,
    'isRotate',
    async () => {
      const reply = await addMembers.call(ctx, fields())
      if (!reply.ok) return
      if (handleNotSignedIn(ctx, reply.data)) return LEAVING
      ctx.api.msg(reply.data.msg)
      // Any status but 1 ends here after its message, so the search results stay on screen beside
      // the ticks.
      if (reply.data.status !== 1) return
      // the ticks stay: "添加" stays for another try with the same members
      state.found = []
      await loadMembers()
    },
    {
      // The title is checked first, so with both missing only its text is returned; a title of
      // spaces counts as empty.
      refusal: () => {
        if (state.msgdata.title.trim() === '') return '请输入群的名称'
        if (state.msgdata.uid.length === 0) return '请选择要加入的人员'
        return null
      },
    },
  )

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.msgdata.gid = asNumber(query.gid)
      state.msgdata.title = query.title ?? ''
      void loadMembers()
    },
    remove,
    rename,
    search,
    dissolve,
    add,
    /** The owner (who alone sees this page) cannot take themselves out. */
    isMe: (member: ContactEntry) => member.user_id === asNumber(ctx.login.userInfo.user_id),
    tick: (member: ContactEntry) => toggleTick(state.msgdata.uid, member.user_id),
    // Must build the same "m" + id text as toggleTick: member 42 is ticked while uid holds "m42".
    ticked: (member: ContactEntry) => state.msgdata.uid.includes(`m${member.user_id}`),
  }
})
