// Presentation of server data: picture addresses, dates, relative times,
// money and server-written rich text. Pure apart from the base URL and the
// clock handed in.
import { Decimal } from './decimal'

export interface FormatDeps {
  /** Base URL of the API server, for relative picture and file paths. */
  base: () => string
  /** The current time in milliseconds. */
  now: () => number
}

// A web address, or a picture the phone already holds (picked or cropped), stays as it is.
const ABSOLUTE_HTTP = /^(?:https?:\/\/|blob:|data:image\/)/i

/** The picture or file at `path`: a relative path is put under the base URL. */
export function imghttp(base: string, path: string | null | undefined): string {
  if (!path) return ''
  return ABSOLUTE_HTTP.test(path) ? path : base + path
}

const two = (n: number) => String(n).padStart(2, '0')

/**
 * Writes a time (ms) in the phone's time zone. Each of Y m d H i s is
 * replaced at its first occurrence only; other characters stay. A missing
 * or impossible time gives an empty text rather than "NaN-NaN-NaN".
 */
export function timeTodate(format: string, time: number | null | undefined): string {
  if (typeof time !== 'number' || !Number.isFinite(time)) return ''
  const d = new Date(time)
  if (Number.isNaN(d.getTime())) return ''
  const parts: [string, string][] = [
    ['Y', String(d.getFullYear()).padStart(4, '0')],
    ['m', two(d.getMonth() + 1)],
    ['d', two(d.getDate())],
    ['H', two(d.getHours())],
    ['i', two(d.getMinutes())],
    ['s', two(d.getSeconds())],
  ]
  return parts.reduce((text, [letter, value]) => text.replace(letter, value), format)
}

const AGO_UNITS: [seconds: number, template: string][] = [
  [60 * 60 * 24 * 30 * 12, '%n% 年前'],
  [60 * 60 * 24 * 30, '%n% 月前'],
  [60 * 60 * 24, '%n% 天前'],
  [60 * 60, '%n% 小时前'],
  [60, '%n% 分钟前'],
]

/**
 * How long ago a time (ms) was, in the largest whole unit (a month is 30
 * days, a year 12 months). A time in the future, from a skewed clock,
 * reads as "1 秒前"; a missing time gives an empty text.
 */
export function friendlyDate(now: number, time: number | null | undefined): string {
  if (typeof time !== 'number' || !Number.isFinite(time)) return ''
  const s = Math.floor((now - time) / 1000)
  // Dividing whole seconds by the unit's length and rounding down equals the
  // chain of rounded-down divisions (s/60, then /60, /24, /30, /12).
  const unit = AGO_UNITS.find(([length]) => s >= length)
  // Below one second, and in the future, the count is 1.
  const count = unit ? Math.floor(s / unit[0]) : Math.max(1, s)
  return (unit ? unit[1] : '%n% 秒前').replace('%n%', String(count))
}

// Places beyond this only pad zeros; the bound keeps a junk argument from
// building a giant text.
const MAX_PLACES = 100

/**
 * An amount with grouped thousands and a fixed number of places. Junk
 * characters are dropped first ("¥1,234.5元" reads as 1234.5); what does
 * not read as a finite number counts as 0. With places the amount is
 * rounded up (towards plus infinity), without them to the nearest whole
 * number, halves upward. Computed on the decimal text, so 1.1 stays 1.10.
 */
export function formatMoney(
  amount: unknown,
  places: number = 0,
  decimalSign: string = '.',
  thousandsSign: string = ',',
): string {
  const p = Number.isFinite(places) ? Math.min(Math.trunc(Math.abs(places)), MAX_PLACES) : 0
  const value = readAmount(amount)
  const rounded = p > 0 ? value.ceil(p) : value.roundHalfUp(0)
  const [whole, fraction] = rounded.toFixed(p).split('.')
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, () => thousandsSign)
  return fraction === undefined ? grouped : grouped + decimalSign + fraction
}

function readAmount(amount: unknown): Decimal {
  let text: string
  try {
    text = String(amount).replace(/[^0-9+\-Ee.]/g, '')
  } catch {
    return Decimal.ZERO // a value that refuses to become text
  }
  const n = Number(text)
  if (!Number.isFinite(n)) return Decimal.ZERO
  // The exact text when it is a decimal; otherwise what the number read ("" is 0).
  return Decimal.parse(text) ?? Decimal.parse(n) ?? Decimal.ZERO
}

const IMG_TAG = /<img\b[^>]*>/gi
const VIDEO_BLOCK = /<video\b[\s\S]*?(?:<\/video\s*>|$)/gi
const VIDEO_OR_SOURCE_TAG = /<(video|source)\b[^>]*>/gi
const SIZE_OR_STYLE_ATTR = /\s(?:style|width|height)\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'>]+)/gi
const SCHEME_OR_HOST = /^(?:[a-z][a-z0-9+.-]*:|\/\/)/i
const FIT_SCREEN = 'max-width:100%;height:auto;display:block;margin:0 auto;'

/** `base` and a relative address joined by exactly one "/". */
function underBase(base: string, address: string): string {
  if (address === '' || SCHEME_OR_HOST.test(address)) return address
  return base.replace(/\/+$/, '') + '/' + address.replace(/^\/+/, '')
}

/** The tag with each double-quoted src address passed through `fix`. */
function mapSrc(tag: string, fix: (address: string) => string): string {
  return tag.replace(/(\ssrc\s*=\s*")([^"]*)"/gi, (_, lead: string, address: string) => {
    return `${lead}${fix(address)}"`
  })
}

function fitVideoTag(tag: string, base: string): string {
  let out = mapSrc(tag, (address) => underBase(base, address))
  if (/^<video/i.test(out)) {
    out = out
      .replace(/\swidth\s*=\s*(?:"[^"]*"|'[^']*')/gi, ' width=100%')
      .replace(/\sheight\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'>]+)/gi, '')
  }
  return out
}

/**
 * Server-written HTML adjusted for a phone screen: pictures and videos at
 * most screen-wide, relative picture and video addresses under the base URL,
 * self-closing line breaks dropped. It only restyles: it does not make the
 * HTML safe, so pages show it through the sanitiser.
 */
export function formatRichText(html: string | null | undefined, base: string): string {
  if (!html) return ''
  return html
    .replace(IMG_TAG, (tag) =>
      mapSrc(tag.replace(SIZE_OR_STYLE_ATTR, ''), (address) =>
        address.startsWith('/') ? underBase(base, address) : address,
      ),
    )
    .replace(/style="[^"]*"/gi, (attr) => attr.replace(/width:[^;]*;/gi, 'max-width:100%;'))
    .replace(VIDEO_BLOCK, (block) =>
      block.replace(VIDEO_OR_SOURCE_TAG, (tag) => fitVideoTag(tag, base)),
    )
    .replace(/<br\b[^>]*\/>/gi, '')
    .replace(/<img\b/gi, `<img style="${FIT_SCREEN}"`)
}

/** The formatting utilities pages reach as `js` (or `utils`). */
export function createFormat(deps: FormatDeps) {
  return {
    imghttp: (path: string | null | undefined) => imghttp(deps.base(), path),
    timeTodate,
    friendlyDate: (time: number | null | undefined) => friendlyDate(deps.now(), time),
    formatMoney,
    formatRichText,
  }
}

export type Format = ReturnType<typeof createFormat>

const KB = 1024
const MB = 1024 * KB
const GB = 1024 * MB

/** The cache size as the settings row shows it: "0B", "512B", "1.50KB", "3.20MB", "1.00GB". */
export function fileSize(bytes: number): string {
  if (!(bytes > 0)) return '0B'
  if (bytes < KB) return `${bytes}B`
  if (bytes < MB) return `${(bytes / KB).toFixed(2)}KB`
  if (bytes < GB) return `${(bytes / MB).toFixed(2)}MB`
  return `${(bytes / GB).toFixed(2)}GB`
}
