/*
 * Shows agents, groups and a paged list of contacts, and opens the chats that start from them.
 * Each showing of the page loads all three again; agents and groups land in state, while the
 * contacts keep their own paging. Pages are opened through one sign-in guard, with the ids and
 * titles the chat pages read from their query.
 */
import { reactive } from 'vue'
import { handleNotSignedIn } from '@/common/not-signed-in'
import { createPagedList } from '@/common/paged-list'
import { asNumber } from '@/common/read'
import {
  agentList,
  contactList,
  groupList,
  type Agent,
  type ContactEntry,
  type GroupEntry,
} from '@/endpoints/appapi-msgapp-chat'
import { pageUrl } from '@/nav/address'
import { definePage } from '@/nav/page-context'
import { readMembers } from './contacts'

export const CREATE_GROUP_PAGE = 'pages/msg/addmsg'

export default definePage((ctx) => {
  const state = reactive({ agents: [] as Agent[], groups: [] as GroupEntry[] })
  const contacts = createPagedList<ContactEntry>({
    pageSize: 10,
    auto: false,
    up: { textNoMore: '--', empty: { use: false } },
    // The sign-in answer is handled here, yet the reply is still returned: readMembers then turns
    // it into an empty page.
    fetch: async ({ num, size }) => {
      const reply = await contactList.call(ctx, { type: 0, p: num, pageSize: size })
      if (reply.ok) handleNotSignedIn(ctx, reply.data)
      return reply
    },
    read: readMembers,
  })
  const isStaff = () => asNumber(ctx.login.userInfo.is_kefu) === 1

  async function loadAgents(): Promise<void> {
    const reply = await agentList.call(ctx)
    if (reply.ok) state.agents = reply.data.list
  }

  async function loadGroups(): Promise<void> {
    const reply = await groupList.call(ctx)
    // A failed call keeps the groups already shown and brings up no message from here.
    if (!reply.ok) return
    ctx.api.msg(reply.data.msg)
    state.groups = reply.data.addlist
  }

  /** Every page opened from here needs a member; without one the sign-in page opens. */
  const go = (url: string) => ctx.guard.openOrSignIn(url)

  return {
    state,
    contacts,
    isStaff,
    // the first showing loads everything; each later one again
    onShow() {
      // None of the three loads is awaited, so a slow one does not hold up the others.
      void loadAgents()
      void loadGroups()
      void contacts.reload({ quiet: contacts.state.num > 0 })
    },
    /** The pull-to-refresh list reloads the contacts itself; the agents come along. */
    onPullDown: () => void loadAgents(),
    // Titles count from 1, so the agent at index 0 is opened as "客服1".
    openAgent: (agent: Agent, index: number) =>
      go(pageUrl('pages/msg/index', { u: agent.user_id, title: `客服${index + 1}`, isgroup: 1 })),
    createGroup: () => go(CREATE_GROUP_PAGE),
    // The group page compares add with the user's id to decide whether its title button opens the
    // settings.
    openGroup: (group: GroupEntry) =>
      go(
        pageUrl('pages/msg/group', {
          u: group.msg_id,
          title: group.title,
          isgroup: 2,
          add: group.qunzu,
        }),
      ),
    openContact: (contact: ContactEntry) =>
      go(pageUrl('pages/msg/index', { u: contact.user_id, title: contact.nickname ?? 'null' })),
  }
})
