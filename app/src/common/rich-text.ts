// Server and member HTML (descriptions, articles, posts, courier notes) is
// outside input: it is cut down to an allow-list before any page shows it.
// The browser's own parser reads it into an inert document, where no script
// runs and nothing is fetched; only allowed HTML elements and attributes are
// kept from that tree.
import { formatRichText } from './format'

// Relative, or http(s); "//host/x" counts as http(s). A scheme is a letter
// followed by letters, digits, "+", "-" or ".", then ":".
const SAFE_URL = /^(?:https?:|[^a-z]|[a-z][a-z0-9+.-]*(?:[^a-z0-9+.\-:]|$))/i
// What a browser ignores inside a URL's scheme ("java\tscript:").
// eslint-disable-next-line no-control-regex -- control characters are the point
const URL_WHITESPACE = /[\u0000-\u0020\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/g

const HTML_NAMESPACE = 'http://www.w3.org/1999/xhtml'
const ELEMENT_NODE = 1
const TEXT_NODE = 3

const KEPT_ELEMENTS = new Set([
  ...['p', 'br', 'span', 'div', 'b', 'strong', 'i', 'em', 'u', 'hr', 'blockquote', 'pre', 'code'],
  ...['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li'],
  ...['img', 'video', 'source'],
  ...['table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td'],
])

/**
 * Elements that go together with what they hold: code, style, documents of
 * their own, embedded objects, form fields and text that is never shown. Any
 * other element outside the allow-list gives way to its content (a link's
 * text stays; links are not followed).
 */
const DROPPED_WITH_CONTENT = new Set([
  ...['script', 'style', 'template', 'noscript', 'noembed', 'noframes', 'xmp', 'plaintext'],
  ...['iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'portal', 'fencedframe'],
  ...['head', 'title', 'meta', 'link', 'base', 'textarea', 'select', 'option', 'datalist'],
])

const KEPT_ATTRIBUTES = new Set([
  ...['src', 'poster', 'alt', 'style', 'width', 'height', 'colspan', 'rowspan', 'controls'],
])
/** Attributes whose value is text, not an address or a number: taken as they are. */
const TEXT_ATTRIBUTES = new Set(['alt', 'style'])

function keepsAttribute(attr: Attr): boolean {
  if (attr.namespaceURI !== null || !KEPT_ATTRIBUTES.has(attr.localName)) return false
  if (TEXT_ATTRIBUTES.has(attr.localName) || attr.value === '') return true
  return SAFE_URL.test(attr.value.replace(URL_WHITESPACE, ''))
}

/** Cuts `parent`'s content down to the allow-list, in place. */
function cutDown(parent: Node): void {
  for (const node of [...parent.childNodes]) {
    if (node.nodeType === TEXT_NODE) continue
    // comments, processing instructions and the like
    if (node.nodeType !== ELEMENT_NODE) {
      node.parentNode?.removeChild(node)
      continue
    }
    const element = node as Element
    // svg, math and every other namespace go whole: their parsing rules differ from HTML's
    if (element.namespaceURI !== HTML_NAMESPACE || DROPPED_WITH_CONTENT.has(element.localName)) {
      element.remove()
      continue
    }
    cutDown(element)
    if (!KEPT_ELEMENTS.has(element.localName)) {
      element.replaceWith(...element.childNodes)
      continue
    }
    // An element made as a custom one stays one without its attribute: a plain one takes its place.
    if (element.hasAttribute('is')) element.replaceWith(plainCopy(element))
    else
      for (const attr of [...element.attributes])
        if (!keepsAttribute(attr)) element.removeAttributeNode(attr)
  }
}

/** A new element of the same name, with the allowed attributes and the content of `element`. */
function plainCopy(element: Element): Element {
  const plain = element.ownerDocument.createElement(element.localName)
  for (const attr of element.attributes)
    if (keepsAttribute(attr)) plain.setAttribute(attr.localName, attr.value)
  plain.append(...element.childNodes)
  return plain
}

type Parse = (html: string) => Document

/** Cutting down and reading again settle within this many rounds, or nothing is shown. */
const SETTLE_ROUNDS = 3

/**
 * The HTML cut down, in a form that the page, reading it again, turns into
 * the same allowed elements: what is shown is exactly what was checked.
 */
function cleaned(parse: Parse, html: string): string {
  let text = html
  for (let round = 0; round < SETTLE_ROUNDS; round++) {
    const body = parse(text).body
    cutDown(body)
    if (body.innerHTML === text) return text
    text = body.innerHTML
  }
  return ''
}

// undefined: not set up yet; null: no DOM that parses HTML as a browser does.
let parser: Parse | null | undefined

// The allow-list is only as good as the parser beneath it: on a DOM that
// parses otherwise than a browser (happy-dom, for one), what it checked is
// not what the page will draw. One known sample tells, and then nothing is
// shown rather than unsafe HTML. A paragraph ends the drawing it stands in.
const PROBE =
  '<p title="x">a</p><script>b</script><svg><g>x</g><p>c</p></svg><math><mi>d</mi></math>'
const PROBE_CLEAN = '<p>a</p><p>c</p>'

function getParser(): Parse | null {
  if (parser !== undefined) return parser
  parser = null
  if (typeof DOMParser === 'undefined') return parser
  const dom = new DOMParser()
  // A document of the parser's own has no window: its scripts never run and its pictures never load.
  const parse: Parse = (html) => dom.parseFromString(`<!DOCTYPE html><body>${html}`, 'text/html')
  try {
    if (cleaned(parse, PROBE) === PROBE_CLEAN) parser = parse
  } catch {
    // a DOM without parts the walk needs
  }
  return parser
}

/**
 * HTML cut down to plain formatting, pictures, videos and tables: no script,
 * no event handlers, no links, no address other than relative or http(s).
 * Without a DOM that parses HTML correctly, nothing is shown rather than raw HTML.
 */
export function sanitizeHtml(html: string): string {
  const parse = getParser()
  if (!parse || !html) return ''
  return cleaned(parse, html)
}

/** Server HTML as pages show it: fitted to the phone screen, then sanitised. */
export function toDisplayHtml(html: string | null | undefined, base: string): string {
  return sanitizeHtml(formatRichText(html, base))
}
