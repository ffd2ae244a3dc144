import { randomBytes } from 'node:crypto'

// The links of the chat server and what each one is bound to. The HTTP side
// binds links and hands messages over; the chat server only carries frames.

/** What the hub needs of one open link. */
export interface Link {
  send(text: string): void
}

type Binding =
  { kind: 'member'; memberId: number } | { kind: 'group'; groupId: number; memberId: number }

export class ChatHub {
  private links = new Map<string, { link: Link; binding: Binding | null }>()

  /** A new link: its id is unguessable, since binding it is all a member needs to listen. */
  connect(link: Link): string {
    const clientId = randomBytes(16).toString('hex')
    this.links.set(clientId, { link, binding: null })
    link.send(JSON.stringify({ type: 'init', client_id: clientId }))
    return clientId
  }

  disconnect(clientId: string): void {
    this.links.delete(clientId)
  }

  isOpen(clientId: string): boolean {
    return this.links.has(clientId)
  }

  /** The link hears what is sent to the member; false when no such link is open. */
  bindMember(clientId: string, memberId: number): boolean {
    return this.bind(clientId, { kind: 'member', memberId })
  }

  /** The link hears the group (for the member who bound it, while that member belongs to it). */
  bindGroup(clientId: string, groupId: number, memberId: number): boolean {
    return this.bind(clientId, { kind: 'group', groupId, memberId })
  }

  private bind(clientId: string, binding: Binding): boolean {
    const entry = this.links.get(clientId)
    if (!entry) return false
    entry.binding = binding
    return true
  }

  /** A member left or was taken out of a group: the links they bound to it stop hearing it. */
  unbindGroupMember(groupId: number, memberId: number): void {
    for (const entry of this.links.values()) {
      const b = entry.binding
      if (b?.kind === 'group' && b.groupId === groupId && b.memberId === memberId)
        entry.binding = null
    }
  }

  unbindGroup(groupId: number): void {
    for (const entry of this.links.values()) {
      if (entry.binding?.kind === 'group' && entry.binding.groupId === groupId) entry.binding = null
    }
  }

  /** Sends the message to every link bound to the member; returns how many heard it. */
  toMember(memberId: number, message: object): number {
    return this.deliver((b) => b.kind === 'member' && b.memberId === memberId, message)
  }

  toGroup(groupId: number, message: object): number {
    return this.deliver((b) => b.kind === 'group' && b.groupId === groupId, message)
  }

  private deliver(hears: (binding: Binding) => boolean, message: object): number {
    const text = JSON.stringify(message)
    let heard = 0
    for (const { link, binding } of this.links.values()) {
      if (binding && hears(binding)) {
        link.send(text)
        heard += 1
      }
    }
    return heard
  }
}
