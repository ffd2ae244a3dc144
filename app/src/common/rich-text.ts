// Server and member HTML (descriptions, articles, posts, courier notes) is
// outside input: it is cut down to an allow-list before any page shows it.
import DOMPurify, { type Config } from 'dompurify'
import { formatRichText } from './format'

// Relative, or http(s); "//host/x" counts as http(s). DOMPurify's own check
// lets data: through on img and video, so addresses are checked here too.
const SAFE_URL = /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i
// What a browser ignores inside a URL's scheme ("java\tscript:").
// eslint-disable-next-line no-control-regex -- control characters are the point
const URL_WHITESPACE = /[\u0000-\u0020\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/g
const URL_ATTRS = new Set(['src', 'poster'])

const CONFIG: Config = {
  ALLOWED_TAGS: [
    ...['p', 'br', 'span', 'div', 'b', 'strong', 'i', 'em', 'u', 'hr', 'blockquote', 'pre', 'code'],
    ...['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li'],
    ...['img', 'video', 'source'],
    ...['table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td'],
  ],
  ALLOWED_ATTR: [
    'src',
    'alt',
    'style',
    'width',
    'height',
    'colspan',
    'rowspan',
    'poster',
    'controls',
  ],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOWED_URI_REGEXP: SAFE_URL,
  // Links are not followed: an <a> goes, its text stays (the default KEEP_CONTENT).
}

type Purifier = ReturnType<typeof DOMPurify>
// undefined: not set up yet; null: no DOM that sanitises correctly.
let purifier: Purifier | null | undefined

// DOMPurify is only as good as the DOM beneath it: on a DOM that differs
// from a browser's (happy-dom, for one) it lets markup through. One known
// sample tells, and then nothing is shown rather than unsafe HTML.
// The sample carries no event handler: the page's policy reports even one that never runs.
const PROBE = '<p title="x">a</p><script>b</script>'
const PROBE_CLEAN = '<p>a</p>'

/** An instance of our own, so the address hook does not reach other users of DOMPurify. */
function getPurifier(): Purifier | null {
  if (purifier !== undefined) return purifier
  // Called without a window, DOMPurify binds to the page's own.
  const p = DOMPurify()
  if (p.isSupported) {
    p.addHook('uponSanitizeAttribute', (_node, data) => {
      const address = data.attrValue.replace(URL_WHITESPACE, '')
      if (URL_ATTRS.has(data.attrName) && !SAFE_URL.test(address)) data.keepAttr = false
    })
  }
  purifier = p.isSupported && p.sanitize(PROBE, CONFIG) === PROBE_CLEAN ? p : null
  return purifier
}

/**
 * HTML cut down to plain formatting, pictures, videos and tables: no script,
 * no event handlers, no links, no address other than relative or http(s).
 * Without a DOM that sanitises correctly, nothing is shown rather than raw HTML.
 */
export function sanitizeHtml(html: string): string {
  const p = getPurifier()
  if (!p || !html) return ''
  return p.sanitize(html, CONFIG)
}

/** Server HTML as pages show it: fitted to the phone screen, then sanitised. */
export function toDisplayHtml(html: string | null | undefined, base: string): string {
  return sanitizeHtml(formatRichText(html, base))
}
