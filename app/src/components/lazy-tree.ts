// A tree whose nodes fetch their children when first opened. Each node is
// known by its key alone: two nodes with the same label stay two nodes.
import { reactive } from 'vue'

/** `idle`: children never asked for; `failed`: the last ask got nothing, a tap asks again. */
export type BranchStatus = 'idle' | 'loading' | 'loaded' | 'failed'

export interface TreeNode<T> {
  key: string
  label: string
  leaf: boolean
  depth: number
  status: BranchStatus
  expanded: boolean
  children: TreeNode<T>[]
  data: T
}

export interface LazyTreeOptions<T> {
  key(data: T): string
  label(data: T): string
  isLeaf(data: T): boolean
  /** Children that came with the node: shown without asking. */
  children?(data: T): T[]
  /** The children of `parent`, or the top level for null; null when they could not be had. */
  load(parent: T | null): Promise<T[] | null>
}

export function createLazyTree<T>(options: LazyTreeOptions<T>) {
  const state = reactive({ status: 'idle' as BranchStatus, roots: [] as TreeNode<T>[] })

  function nodesOf(list: T[], depth: number): TreeNode<T>[] {
    const seen = new Set<string>()
    const nodes: TreeNode<T>[] = []
    for (const data of list) {
      const key = options.key(data)
      // a member is in one place of the tree only; a repeat in a reply adds nothing
      if (seen.has(key)) continue
      seen.add(key)
      const given = options.children?.(data) ?? []
      nodes.push({
        key,
        label: options.label(data),
        leaf: options.isLeaf(data) && given.length === 0,
        depth,
        status: given.length > 0 ? 'loaded' : 'idle',
        expanded: false,
        children: nodesOf(given, depth + 1),
        data,
      })
    }
    return nodes
  }

  function find(key: string, nodes = state.roots as TreeNode<T>[]): TreeNode<T> | undefined {
    for (const node of nodes) {
      if (node.key === key) return node
      const below = find(key, node.children)
      if (below) return below
    }
    return undefined
  }

  /** The top level, asked for once. */
  async function start(): Promise<void> {
    if (state.status !== 'idle') return
    state.status = 'loading'
    const list = await options.load(null)
    state.roots = nodesOf(list ?? [], 0) as never
    state.status = list ? 'loaded' : 'failed'
  }

  /** A tap on a node: the first one asks for its children, later ones fold and unfold it. */
  async function toggle(key: string): Promise<void> {
    const node = find(key)
    if (!node || node.leaf || node.status === 'loading') return
    if (node.status === 'loaded') {
      node.expanded = !node.expanded
      return
    }
    node.status = 'loading'
    node.expanded = true
    const list = await options.load(node.data)
    node.children = nodesOf(list ?? [], node.depth + 1)
    node.status = list ? 'loaded' : 'failed'
  }

  /** The nodes on screen, top to bottom: every node whose parents are all unfolded. */
  function rows(): TreeNode<T>[] {
    const out: TreeNode<T>[] = []
    const walk = (nodes: TreeNode<T>[]) => {
      for (const node of nodes) {
        out.push(node)
        if (node.expanded) walk(node.children)
      }
    }
    walk(state.roots as TreeNode<T>[])
    return out
  }

  return { state, start, toggle, rows, find }
}

export type LazyTree<T> = ReturnType<typeof createLazyTree<T>>
