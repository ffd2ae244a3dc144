/** Fields as a form body or query string: nested values as JSON, absent ones left out. */
export function formFields(data: Record<string, unknown>): URLSearchParams {
  const body = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue
    body.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  return body
}
