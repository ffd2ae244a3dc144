import type { FastifyRequest } from 'fastify'

// Raw requests carry their fields form-encoded, as JSON or in the query string;
// a page reads them all the same way.

function asRecord(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {}
}

function asText(value: unknown): string | undefined {
  if (Array.isArray(value)) return asText(value[0])
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value === 'boolean') return value ? '1' : '0'
  return undefined
}

/** The record's own value under the name; what every object inherits is not a field. */
function own(record: Record<string, unknown>, name: string): unknown {
  return Object.hasOwn(record, name) ? record[name] : undefined
}

/** A field of the body, or of the query string when the body lacks it; '' when absent. */
export function field(request: FastifyRequest, name: string): string {
  return (
    asText(own(asRecord(request.body), name)) ?? asText(own(asRecord(request.query), name)) ?? ''
  )
}
