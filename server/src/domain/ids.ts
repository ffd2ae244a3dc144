/** A record id as a client sends it (decimal text or a number), or null when it is none. */
export function readId(value: string): number | null {
  if (!/^[1-9]\d{0,14}$/.test(value)) return null
  return Number(value)
}
