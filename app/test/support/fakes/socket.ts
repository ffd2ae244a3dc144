// The chat link, driven by the test: it opens, speaks and drops when told.
import type { SocketEvents, SocketLink, SocketService } from '@/platform/types'

export class FakeLink implements SocketLink {
  readonly sent: string[] = []
  isOpen = false
  /** Closed by the app. */
  closed = false

  constructor(
    readonly url: string,
    private readonly events: SocketEvents,
  ) {}

  send(text: string): boolean {
    if (!this.isOpen) return false
    this.sent.push(text)
    return true
  }
  close(): void {
    this.isOpen = false
    this.closed = true
  }
  /** The server accepts the link. */
  accept(): void {
    this.isOpen = true
    this.events.opened()
  }
  /** A frame from the server: text as it is, anything else as JSON. */
  frame(data: unknown): void {
    this.events.frame(typeof data === 'string' ? data : JSON.stringify(data))
  }
  /** The server goes away. */
  drop(): void {
    this.isOpen = false
    this.events.closed()
  }
}

/** One link at a time, as on the phone: opening one closes the one before. */
export class FakeSocket implements SocketService {
  readonly links: FakeLink[] = []

  open(url: string, events: SocketEvents): FakeLink {
    this.current?.close()
    const link = new FakeLink(url, events)
    this.links.push(link)
    return link
  }
  get current(): FakeLink | undefined {
    return this.links.at(-1)
  }
  /** Links the app has not closed. */
  live(): FakeLink[] {
    return this.links.filter((link) => !link.closed)
  }
}
