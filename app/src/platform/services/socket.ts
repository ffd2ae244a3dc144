// The chat link: one WebSocket connection for the whole app.

/** What the link tells its owner. After the owner's own `close`, it tells nothing more. */
export interface SocketEvents {
  opened(): void
  frame(text: string): void
  /** The link closed (or could not open) without being asked to. */
  closed(): void
}

export interface SocketLink {
  /** Sends a text frame; false when the link is not open. */
  send(text: string): boolean
  close(): void
}

export interface SocketService {
  /**
   * Opens the app's link, closing any other first; null when the address is
   * refused outright. A link that does not open within the connection time-out closes.
   */
  open(url: string, events: SocketEvents): SocketLink | null
}
