import type { Link } from './hub'

/**
 * The chat links as the chat server and the HTTP side use them. A shop of one
 * process holds them all in its own hub; a shop of several processes relays
 * each call to the process that holds the link. Binding answers whether the
 * link is open; deliveries answer nothing, as the links may be elsewhere.
 */
export interface ChatLinks {
  /** A new link; its "init" frame tells it its id. */
  connect(link: Link): string
  disconnect(clientId: string): void
  /** The link hears what is sent to the member; false when no such link is open. */
  bindMember(clientId: string, memberId: number): boolean | Promise<boolean>
  /** The link hears the group (for the member who bound it, while that member belongs to it). */
  bindGroup(clientId: string, groupId: number, memberId: number): boolean | Promise<boolean>
  unbindGroupMember(groupId: number, memberId: number): void
  unbindGroup(groupId: number): void
  toMember(memberId: number, message: object): void
  toGroup(groupId: number, message: object): void
}
