import type { HelmetOptions } from 'helmet'

/** The first segment of every server call; their replies carry the member's token. */
export const API_PREFIXES = ['/mobile', '/appapi', '/apiapp', '/home', '/business', '/chuangtou']

export function isApiPath(url: string): boolean {
  return API_PREFIXES.some(
    (prefix) => url.startsWith(prefix) && ['/', '?', undefined].includes(url[prefix.length]),
  )
}

/**
 * What the client may load: only its own files and the shop's API. Vant sets
 * style attributes, pictures are also drawn from data: and blob: addresses
 * (crops, QR codes), and chat talks WebSocket to its own port on this host.
 */
export const CONTENT_SECURITY_POLICY = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'media-src': ["'self'", 'blob:'],
  // the app's icon font is a file of its own; a plain Vant build (the benchmark's bare page) inlines it
  'font-src': ["'self'", 'data:'],
  // a picture the page drew itself is read back from its blob: address to be saved
  'connect-src': ["'self'", 'blob:', 'ws:', 'wss:'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'self'"],
}

/** A member's upload is shown, never run: no scripts, no styles, no same-origin rights. */
export const UPLOAD_CONTENT_SECURITY_POLICY = "default-src 'none'; sandbox"

export const helmetOptions: HelmetOptions = {
  contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
  referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  // the client may be built against an API on another port of the same site
  crossOriginResourcePolicy: { policy: 'same-site' },
  // plain HTTP here; a TLS proxy in front decides about HSTS
  strictTransportSecurity: false,
}
