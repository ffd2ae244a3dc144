import type { Writable } from 'node:stream'
import type { FastifyServerOptions } from 'fastify'
import { stdSerializers } from 'pino'

// Fields whose values never reach a log line: tokens, passwords, payment
// passwords, SMS codes and identity numbers, wherever they appear.
const SECRET_NAMES = [
  'token',
  'password',
  'passwordnew',
  'old_password',
  'new_password',
  'confirm_password',
  'paypwd',
  'mima',
  'sign',
  'code',
  'yzm',
  'verCode',
  'vercode',
  'csmm',
  'sfz',
]
const SECRET_QUERY =
  /([?&](?:[^=&#]*(?:token|pass|pwd|code|yzm|csmm|sfz|sign|mima)[^=&#]*)=)[^&#]*/gi

export const REDACTED = '[redacted]'

/** The URL with the values of secret query fields blanked out. */
export function redactUrl(url: string): string {
  return url.replace(SECRET_QUERY, `$1${REDACTED}`)
}

interface LoggedRequest {
  method: string
  url: string
  ip: string
}

// Header fields of the same kind, should a line ever carry headers.
const SECRETS = new Set([...SECRET_NAMES, 'cookie', 'set-cookie', 'responseliststring'])
/** How deep a logged value is searched for secret fields. */
const DEPTH = 6

const isPlain = (value: unknown): value is Record<string, unknown> => {
  if (!value || typeof value !== 'object') return false
  const prototype = Object.getPrototypeOf(value)
  return prototype === Object.prototype || prototype === null || Array.isArray(value)
}

/**
 * The value with every secret field's value blanked out, at any depth of its
 * plain objects and arrays; the value itself when it holds none. Objects of
 * other kinds (requests, replies, errors) are left to their serializers.
 */
export function redactFields<T>(value: T, depth = DEPTH): T {
  if (depth === 0 || !isPlain(value)) return value
  let copy: Record<string, unknown> | null = null
  for (const [key, field] of Object.entries(value)) {
    const redacted = SECRETS.has(key) ? REDACTED : redactFields(field, depth - 1)
    if (redacted !== field) {
      copy ??= (Array.isArray(value) ? [...value] : { ...value }) as Record<string, unknown>
      copy[key] = redacted
    }
  }
  return (copy ?? value) as T
}

/** The URL as logged: a URL without a query has nothing to blank out. */
const loggedUrl = (url: string) => (url.includes('?') ? redactUrl(url) : url)

export function loggerOptions(stream?: Writable): FastifyServerOptions['logger'] {
  return {
    level: process.env.LOG_LEVEL ?? 'info',
    ...(stream ? { stream } : {}),
    // a walk of the few plain fields a line has: a path-based redaction with
    // wildcards searched every field of every line and cost a tenth of a call
    formatters: { log: (line) => redactFields(line) },
    serializers: {
      req: (request: LoggedRequest) => ({
        method: request.method,
        url: loggedUrl(request.url),
        remoteAddress: request.ip,
      }),
      // the serialized error is of a kind of its own: its fields are walked as a record
      err: (error: Error) => redactFields({ ...stdSerializers.err(error) }),
    },
  }
}
