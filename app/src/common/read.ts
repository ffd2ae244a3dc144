// Reading fields of replies and stored records, which may be missing or of another type.

/** A field as text: numbers as written, anything else empty. */
export function asText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}
