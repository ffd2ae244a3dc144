import type { Writable } from 'node:stream'
import type { FastifyServerOptions } from 'fastify'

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

export function loggerOptions(stream?: Writable): FastifyServerOptions['logger'] {
  return {
    level: process.env.LOG_LEVEL ?? 'info',
    ...(stream ? { stream } : {}),
    redact: {
      paths: [
        ...SECRET_NAMES,
        ...SECRET_NAMES.map((name) => `*.${name}`),
        ...SECRET_NAMES.map((name) => `*.*.${name}`),
        'req.headers.cookie',
        'req.headers.responseliststring',
        'res.headers["set-cookie"]',
      ],
      censor: REDACTED,
    },
    serializers: {
      req: (request: LoggedRequest) => ({
        method: request.method,
        url: redactUrl(request.url),
        remoteAddress: request.ip,
      }),
    },
  }
}
