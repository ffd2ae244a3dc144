// Values kept across starts.

/** Key-value storage that outlives the process. Values are text. */
export interface StorageService {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
  clear(): void
  /** The keys of every stored value. */
  keys(): string[]
  /** Bytes held, for the cache-size line of the settings page. */
  size(): number
}
