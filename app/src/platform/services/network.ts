// Whether the phone is online.

export interface NetworkService {
  isConnected(): boolean
  /** Calls back on every change of the connection; returns the unsubscribe. */
  onChange(listener: (connected: boolean) => void): () => void
}
