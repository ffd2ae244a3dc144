// The address bar and its history.

/** The address bar, so that the top page can be mirrored in its hash. */
export interface LocationService {
  hash(): string
  /** Replaces the current history entry's hash and mark. */
  replace(hash: string, mark: string): void
  /** Adds a history entry, so that the browser's back button has something to undo. */
  push(hash: string, mark: string): void
  /** The mark the app gave the current history entry; null on one it did not make. */
  mark(): string | null
  /** Goes back one history entry. */
  back(): void
  /** Calls back when the member moves through the history or follows a link to a new hash. */
  onPop(listener: () => void): () => void
}
