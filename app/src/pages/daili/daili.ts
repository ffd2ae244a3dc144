/*
 * Lists the regional agents, ten to a page, with a badge for each known level. The paged list asks
 * for its pages through fetch and its state serves as the page's state.
 */
import { handleNotSignedIn } from '@/common/not-signed-in'
import { createPagedList } from '@/common/paged-list'
import { regionalAgents, type Agent } from '@/endpoints/business-indexapp'
import { definePage } from '@/nav/page-context'

/** The badge of an agent's level; other levels show none. */
export const AGENT_BADGES: Record<number, string> = { 1: '县', 2: '市', 3: '省' }

export default definePage((ctx) => {
  const lists = createPagedList<Agent>({
    pageSize: 10,
    async fetch({ num, size }) {
      const reply = await regionalAgents.call(ctx, { type: 0, p: num, pageSize: size })
      // The reply is still returned afterwards, because the list needs it to finish the page.
      if (reply.ok) handleNotSignedIn(ctx, reply.data)
      return reply
    },
    up: { textNoMore: '---我是有底线的---' },
    down: { textLoading: '加载中...' },
  })
  return {
    state: lists.state,
    lists,
    badge: (agent: Agent) => AGENT_BADGES[agent.dltype] ?? '',
  }
})
