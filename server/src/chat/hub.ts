import { randomBytes } from 'node:crypto'

// The links of the chat server and what each one is bound to. The HTTP side
// binds links and hands messages over; the chat server only carries frames.

/** What the hub needs of one open link: a text frame, given as its UTF-8 bytes or as text. */
export interface Link {
  send(frame: Buffer | string): void
}

type Binding =
  { kind: 'member'; memberId: number } | { kind: 'group'; groupId: number; memberId: number }

interface Entry {
  link: Link
  binding: Binding | null
}

export class ChatHub {
  private links = new Map<string, Entry>()
  // the links that hear each member and each group, so a delivery touches only those
  private byMember = new Map<number, Set<Entry>>()
  private byGroup = new Map<number, Set<Entry>>()

  /** A new link: its id is unguessable, since binding it is all a member needs to listen. */
  connect(link: Link): string {
    const clientId = randomBytes(16).toString('hex')
    this.links.set(clientId, { link, binding: null })
    link.send(JSON.stringify({ type: 'init', client_id: clientId }))
    return clientId
  }

  disconnect(clientId: string): void {
    const entry = this.links.get(clientId)
    if (!entry) return
    this.unbind(entry)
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
    this.unbind(entry)
    entry.binding = binding
    const [index, key] =
      binding.kind === 'member'
        ? [this.byMember, binding.memberId]
        : [this.byGroup, binding.groupId]
    let heard = index.get(key)
    if (!heard) index.set(key, (heard = new Set()))
    heard.add(entry)
    return true
  }

  private unbind(entry: Entry): void {
    const b = entry.binding
    if (!b) return
    entry.binding = null
    const [index, key] =
      b.kind === 'member' ? [this.byMember, b.memberId] : [this.byGroup, b.groupId]
    const heard = index.get(key)
    heard?.delete(entry)
    if (heard?.size === 0) index.delete(key)
  }

  /** A member left or was taken out of a group: the links they bound to it stop hearing it. */
  unbindGroupMember(groupId: number, memberId: number): void {
    for (const entry of this.byGroup.get(groupId) ?? []) {
      if (entry.binding?.memberId === memberId) this.unbind(entry)
    }
  }

  unbindGroup(groupId: number): void {
    for (const entry of this.byGroup.get(groupId) ?? []) entry.binding = null
    this.byGroup.delete(groupId)
  }

  /** Sends the message to every link bound to the member; returns how many heard it. */
  toMember(memberId: number, message: object): number {
    return this.frameToMember(memberId, JSON.stringify(message))
  }

  toGroup(groupId: number, message: object): number {
    return this.frameToGroup(groupId, JSON.stringify(message))
  }

  /** As `toMember`, with the frame's JSON text made already (by another process). */
  frameToMember(memberId: number, frame: string): number {
    return deliver(this.byMember.get(memberId), frame)
  }

  frameToGroup(groupId: number, frame: string): number {
    return deliver(this.byGroup.get(groupId), frame)
  }
}

/** The frame is made into bytes once, for all the links that hear it. */
function deliver(links: ReadonlySet<Entry> | undefined, frame: string): number {
  if (!links || links.size === 0) return 0
  const bytes = Buffer.from(frame)
  for (const { link } of links) link.send(bytes)
  return links.size
}
