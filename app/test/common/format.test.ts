/*
 * Pins the text that pages show: picture addresses, dates, ages, amounts and rich-text HTML. The
 * address, date and age functions take the base URL, the time or the reference moment as
 * arguments, so their tables need no fakes. createFormat binds them to getters for the base and
 * the clock, and its case shows that both getters are asked again at each call. Input that cannot
 * be read gives a fixed fallback instead of a throw: an empty text, or a zero amount from
 * formatMoney.
 */
import { describe, expect, it } from 'vitest'
import {
  createFormat,
  formatMoney,
  formatRichText,
  friendlyDate,
  imghttp,
  timeTodate,
} from '@/common/format'

const BASE = 'http://api.test'
/**
 * The style that takes the place of an image's own width, height and style. It stands right after
 * the tag name, ahead of the attributes that are kept.
 */
const FIT = 'style="max-width:100%;height:auto;display:block;margin:0 auto;"'

describe('imghttp', () => {
  // Only a scheme at the very start makes an address complete. The letters http inside a file
  // name, or data: after a slash, still get the base in front, and HTTPS in capitals counts as a
  // scheme.
  it.each([
    ['/static/33.png', `${BASE}/static/33.png`],
    ['/uploads/http_1.png', `${BASE}/uploads/http_1.png`],
    ['http://cdn.test/a.png', 'http://cdn.test/a.png'],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['HTTPS://cdn.test/a.png', 'HTTPS://cdn.test/a.png'],
    ['blob:http://shop.test/9f2c', 'blob:http://shop.test/9f2c'],
    ['data:image/jpeg;base64,AAAA', 'data:image/jpeg;base64,AAAA'],
    ['/data:image/x.png', `${BASE}/data:image/x.png`],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (path, address) => {
    expect(imghttp(BASE, path)).toBe(address)
  })
})

describe('timeTodate', () => {
  // Built from local-time parts, so the expectations hold in any time zone.
  const morning = new Date(2024, 2, 3, 9, 5, 7).getTime()
  // Date counts months from 0, so 11 is December and the 2 above is March.
  const yearEnd = new Date(2024, 11, 31, 23, 59, 58).getTime()

  // Months, days, hours, minutes and seconds are padded to two digits. In the last row only the
  // first Y is replaced and the second stays as plain text.
  it.each([
    ['Y-m-d H:i', '2024-03-03 09:05', morning],
    ['Y-m-d H:i:s', '2024-03-03 09:05:07', morning],
    ['Y-m-d', '2024-03-03', morning],
    ['H:i', '09:05', morning],
    ['Y-m-d H:i:s', '2024-12-31 23:59:58', yearEnd],
    ['d/m/Y', '31/12/2024', yearEnd],
    ['Y年m月d日 Y', '2024年12月31日 Y', yearEnd],
  ])('%s gives %s', (format, text, time) => {
    expect(timeTodate(format, time)).toBe(text)
  })

  // A Date can hold at most 8.64e15 ms, so one more makes it invalid. Like a missing time, that
  // must show nothing rather than a text full of NaN.
  it.each([undefined, null, NaN, Infinity, 8.64e15 + 1])('gives an empty text for %s', (time) => {
    expect(timeTodate('Y-m-d', time)).toBe('')
  })
})

describe('friendlyDate', () => {
  const NOW = Date.UTC(2024, 5, 1, 12)
  const s = 1000
  const day = 86400 * s

  // Ages are cut down to whole units and not rounded: 3599 s is 59 minutes, and a second short of
  // a day is 23 hours. An age of zero, or a moment in the future, shows as 1 second, so no zero or
  // negative count appears.
  it.each([
    ['now', 0, '1 秒前'],
    ['5 s in the future', -5 * s, '1 秒前'],
    ['1.5 s ago', 1500, '1 秒前'],
    ['59 s ago', 59 * s, '59 秒前'],
    ['90 s ago', 90 * s, '1 分钟前'],
    ['3599 s ago', 3599 * s, '59 分钟前'],
    ['2 h ago', 2 * 3600 * s, '2 小时前'],
    ['a second short of a day', day - s, '23 小时前'],
    ['29 days ago', 29 * day, '29 天前'],
    ['40 days ago', 40 * day, '1 月前'],
    ['359 days ago', 359 * day, '11 月前'],
    ['400 days ago', 400 * day, '1 年前'],
    ['800 days ago', 800 * day, '2 年前'],
  ])('%s is %s', (_, ago, text) => {
    expect(friendlyDate(NOW, NOW - ago)).toBe(text)
  })

  it.each([undefined, null, NaN])('gives an empty text for %s', (time) => {
    expect(friendlyDate(NOW, time)).toBe('')
  })
})

describe('formatMoney', () => {
  // The rounding mode depends on the places. With two places the amount goes up toward positive
  // infinity, so 1.001 gives 1.01 and -1.239 gives -1.23; with 0 places it is rounded half up, so
  // 2.5 gives 3 and -1234.5 gives -1,234.
  it.each([
    [1.1, 2, '1.10'],
    ['1.1', 2, '1.10'],
    [1234567.891, 2, '1,234,567.90'],
    [1.001, 2, '1.01'],
    [-1.239, 2, '-1.23'],
    [-0.001, 2, '0.00'],
    [-1234.5, 0, '-1,234'],
    [-1234.6, 0, '-1,235'],
    [2.5, 0, '3'],
    [999, 0, '999'],
    [1000, 0, '1,000'],
    [-123456.7, 0, '-123,457'],
    [123456, -2, '123,456.00'],
    [1.5, 2.7, '1.50'],
    [5.5, NaN, '6'],
    ['¥1,234.5元', 2, '1,234.50'],
    [' 12 345.678 ', 2, '12,345.68'],
    ['1e3', 0, '1,000'],
    ['1-2', 2, '0.00'],
    ['abc', 2, '0.00'],
    ['', 2, '0.00'],
    [NaN, 2, '0.00'],
    [Infinity, 2, '0.00'],
    ['1e400', 2, '0.00'],
    [null, 2, '0.00'],
    [undefined, 2, '0.00'],
    [{}, 2, '0.00'],
  ])('%j with %s places is %s', (amount, places, text) => {
    // The place count loses its sign and its fraction, so -2 and 2.7 both mean 2, and NaN means 0.
    // Text sheds currency signs, commas and spaces before it is read; what is still not a finite
    // number, such as 1-2 or 1e400, shows as zero.
    expect(formatMoney(amount, places)).toBe(text)
  })

  it('defaults to 0 places and takes other signs', () => {
    expect(formatMoney(1234.5)).toBe('1,235')
    expect(formatMoney(1234567.891, 2, ',', '.')).toBe('1.234.567,90')
    expect(formatMoney('1234.5', 2, '.', ' ')).toBe('1 234.50')
    // In a string replacement $& stands for the matched text. Here it is the thousands sign and
    // must come out literally.
    expect(formatMoney(1234, 0, '.', '$&')).toBe('1$&234')
  })

  it('never throws on a value that cannot become text', () => {
    // Turning this object into text throws, so the amount has to fall back to zero before the
    // error can reach the page.
    const hostile = {
      toString() {
        throw new Error('no')
      },
    }
    expect(formatMoney(hostile, 2)).toBe('0.00')
  })
})

describe('formatRichText', () => {
  // Breaks closed with a slash are removed, while a bare br stays. A pixel width inside a style
  // becomes max-width:100%, and a video's width attribute becomes 100% while its height goes.
  // Relative addresses get the base, with a slash added for v.mp4, but one that starts with two
  // slashes already names its host and is left alone.
  it.each([
    ['<p>a<br/>b<br />c<br class="x"/>d<br>e</p>', '<p>abcd<br>e</p>'],
    [
      `<img src="/x.png" width="300" height='200' style="border:1px solid">`,
      `<img ${FIT} src="${BASE}/x.png">`,
    ],
    [`<IMG WIDTH=300 SRC="/a.png">`, `<img ${FIT} SRC="${BASE}/a.png">`],
    [
      `<img alt="" src="https://cdn.test/x.png">`,
      `<img ${FIT} alt="" src="https://cdn.test/x.png">`,
    ],
    [`<img src="//cdn.test/x.png">`, `<img ${FIT} src="//cdn.test/x.png">`],
    ['<p style="width:300px;color:red;">t</p>', '<p style="max-width:100%;color:red;">t</p>'],
    [
      '<video src="v.mp4" width="640" height="360" controls></video>',
      `<video src="${BASE}/v.mp4" width=100% controls></video>`,
    ],
    ['<video src="/v.mp4"></video>', `<video src="${BASE}/v.mp4"></video>`],
    [
      '<video src="https://cdn.test/v.mp4"></video>',
      '<video src="https://cdn.test/v.mp4"></video>',
    ],
    [
      '<video controls><source src="/v.mp4"><source src="https://cdn.test/v.webm"></video>',
      `<video controls><source src="${BASE}/v.mp4"><source src="https://cdn.test/v.webm"></video>`,
    ],
  ])('%s', (html, shown) => {
    expect(formatRichText(html, BASE)).toBe(shown)
  })

  it('joins a base that ends in "/" with one slash', () => {
    expect(formatRichText('<img src="/x.png"><video src="/v.mp4">', `${BASE}/`)).toBe(
      `<img ${FIT} src="${BASE}/x.png"><video src="${BASE}/v.mp4">`,
    )
  })

  it.each([undefined, null, ''])('gives an empty text for %j', (html) => {
    expect(formatRichText(html, BASE)).toBe('')
  })
})

describe('createFormat', () => {
  it('reads the base URL and the clock at each call', () => {
    let base = BASE
    let now = 1_000_000
    const js = createFormat({ base: () => base, now: () => now })
    expect(js.imghttp('/a.png')).toBe(`${BASE}/a.png`)
    expect(js.friendlyDate(now - 90_000)).toBe('1 分钟前')
    // The getters close over these variables, so a base or time copied when js was created would
    // still give the old address and age below.
    base = 'https://other.test'
    now += 3600_000
    expect(js.imghttp('/a.png')).toBe('https://other.test/a.png')
    // The clock has moved on by an hour, so the age is 3600 + 90 = 3690 seconds, which is one
    // whole hour.
    expect(js.friendlyDate(1_000_000 - 90_000)).toBe('1 小时前')
    expect(js.formatMoney(1.1, 2)).toBe('1.10')
    expect(js.timeTodate('Y', new Date(2024, 0, 1).getTime())).toBe('2024')
    expect(js.formatRichText('<br/>', base)).toBe('')
  })
})
