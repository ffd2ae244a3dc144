// Reading fields of replies and stored records, which may be missing or of
// another type: each reader gives a safe value of its type, never a throw.

export type Fields = Record<string, unknown>

/** A field as text: numbers as written, anything else empty. */
export function asText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** A field as a number: numbers and numeric texts as they are, anything else 0. */
export function asNumber(value: unknown): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof number === 'number' && Number.isFinite(number) ? number : 0
}

/** A field as a record: anything that is not a plain object reads as {}. */
export function asRecord(value: unknown): Fields {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : {}
}

/** A list whose entries are records, each read by `entry`; anything else reads as []. */
export function asList<T>(value: unknown, entry: (fields: Fields) => T): T[] {
  if (!Array.isArray(value)) return []
  return value.filter((item) => asRecord(item) === item).map((item) => entry(item as Fields))
}
