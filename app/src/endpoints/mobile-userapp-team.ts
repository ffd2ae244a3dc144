// The member's fans and invitation, as raw requests carrying `token`.
import { asList, asNumber, asText, type Fields } from '@/common/read'
import { bareEndpoint, endpoint, RAW } from './endpoint'

export interface FanEntry {
  mobile: string
  /** The fans of the fan's strongest line. */
  gdv: number
  /** The fan's own fans. */
  tdnum: number
  gdname: string
}

/** A node of the fan tree: a member, whose fans are its children. */
export interface TeamNode {
  name: string
  uid: string
  leaf: boolean
  /** Children sent along with the node; empty when they are to be asked for. */
  zones: TeamNode[]
}

const fanEntry = (entry: Fields): FanEntry => ({
  mobile: asText(entry.mobile),
  gdv: asNumber(entry.gdv),
  tdnum: asNumber(entry.tdnum),
  gdname: asText(entry.gdname),
})

export const teamNode = (entry: Fields): TeamNode => ({
  name: asText(entry.name),
  uid: asText(entry.uid),
  leaf: entry.leaf === true || entry.leaf === 1 || entry.leaf === '1',
  zones: asList(entry.zones, teamNode),
})

export const fanCount = endpoint('/mobile/userapp/shequlistcount', RAW, (body) => ({
  count: asNumber(body.count),
}))

export const fanList = endpoint(
  '/mobile/userapp/shequlist',
  { client: 'raw', method: 'GET' },
  (body) => ({
    list: asList(body.list, fanEntry),
    curPageLen: asNumber(body.curPageLen),
    totalPage: asNumber(body.totalPage),
  }),
)

/** The fans of one member of the tree, as a bare list; a refusal reads as none. */
export const teamNodes = bareEndpoint('/mobile/userapp/userinfotuandui', RAW, (body) =>
  asList(body, teamNode).filter((node) => node.uid !== ''),
)

/** The invitation card the shop made: `src` is its server path. */
export const invitation = endpoint(
  '/mobile/userapp/qi_yqm',
  { client: 'raw', method: 'GET', form: true },
  (body) => ({ src: asText(body.src) }),
)
