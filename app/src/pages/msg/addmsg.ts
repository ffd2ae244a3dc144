/*
 * Creates a chat group from a title and ticked members. The members come from a paged list, ticks
 * collect in msgdata.uid, and submitting sends both and replaces this page with the contacts.
 */
import { reactive } from 'vue'
import { guarded, LEAVING } from '@/common/action'
import { handleNotSignedIn } from '@/common/not-signed-in'
import { createPagedList } from '@/common/paged-list'
import { choosableMembers, createGroup, type ContactEntry } from '@/endpoints/appapi-msgapp-chat'
import { definePage } from '@/nav/page-context'
import { CONTACTS_PAGE, readMembers, toggleTick } from './contacts'

export default definePage((ctx) => {
  const state = reactive({ msgdata: { title: '', uid: [] as string[] }, isRotate: false })
  const members = createPagedList<ContactEntry>({
    pageSize: 20,
    up: { textNoMore: '', empty: { use: false } },
    fetch: ({ num, size }) => choosableMembers.call(ctx, { type: 0, p: num, pageSize: size }),
    read: readMembers,
  })

  const submit = guarded(
    ctx,
    state,
    'isRotate',
    async () => {
      const { title, uid } = state.msgdata
      // The ticks are copied so that ticking during the call cannot alter what is being sent.
      const reply = await createGroup.call(ctx, { title: title.trim(), uid: [...uid] })
      if (!reply.ok) return
      if (handleNotSignedIn(ctx, reply.data)) return LEAVING
      ctx.api.msg(reply.data.msg)
      // Any status but 1 keeps the page with title and ticks intact for another try.
      if (reply.data.status !== 1) return
      ctx.nav.replace(CONTACTS_PAGE)
      return LEAVING
    },
    { refusal: () => (state.msgdata.title.trim() === '' ? '请输入群的名称' : null) },
  )

  return {
    state,
    members,
    submit,
    tick: (member: ContactEntry) => toggleTick(state.msgdata.uid, member.user_id),
    // Ids carry an m in front: member 7 is ticked when uid contains "m7".
    ticked: (member: ContactEntry) => state.msgdata.uid.includes(`m${member.user_id}`),
  }
})
