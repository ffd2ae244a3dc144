import { asText } from '@/common/read'
import { createLazyTree } from '@/components/lazy-tree'
import { teamNodes, type TeamNode } from '@/endpoints/mobile-userapp-team'
import { definePage } from '@/nav/page-context'

/** The member at the root appears this long after the tree asks for it. */
export const ROOT_DELAY_MS = 1000
/** A member's fans appear this long after their reply. */
export const CHILDREN_DELAY_MS = 100

/** The fan tree: the member at the root, and level by level the fans of each member opened. */
export default definePage((ctx) => {
  // on the page's timers, so nothing is handed to a tree whose page has gone
  const later = <T>(ms: number, value: T) =>
    new Promise<T>((resolve) => ctx.timers.setTimeout(() => resolve(value), ms))

  const tree = createLazyTree<TeamNode>({
    key: (node) => node.uid,
    label: (node) => node.name,
    isLeaf: (node) => node.leaf,
    children: (node) => node.zones,
    async load(parent) {
      if (!parent) {
        const member = ctx.login.userInfo
        const root: TeamNode = {
          name: asText(member.nickname),
          uid: asText(member.user_id),
          leaf: false,
          zones: [],
        }
        return later(ROOT_DELAY_MS, [root])
      }
      const reply = await teamNodes.call(ctx, { user_id: parent.uid, token: ctx.login.token })
      return reply.ok ? later(CHILDREN_DELAY_MS, reply.data) : null
    },
  })

  return { tree, onLoad: () => void tree.start() }
})
