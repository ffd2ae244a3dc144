/*
 * Tests what the server puts around its replies: security headers, cache rules and compression. A
 * temporary client folder with a page and a large script is written at module load, and the shop
 * for the header tests is opened on it. The compression tests request the same address with
 * different accept-encoding headers, unpack the raw bytes and compare them with the uncompressed
 * text. Those that need articles open a shop of their own and seed it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { seedArticles } from '../src/db/seed'
import { API_PREFIXES } from '../src/http/headers'
import { freshShop } from './support'

const root = mkdtempSync(join(tmpdir(), 'velmora-serving-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))
mkdirSync(join(root, 'assets'))
// big and repetitive enough to be worth compressing, as real bundles are
const SCRIPT = `export const rows = [${'{ name: "高山云雾绿茶", price: 8800 },'.repeat(400)}]\n`
writeFileSync(join(root, 'index.html'), '<!doctype html><title>Velmora</title>')
writeFileSync(join(root, 'assets/index-B1x9Qa.js'), SCRIPT)

const { app } = freshShop({ clientDir: root })

/**
 * Splits a policy into its directives: `default-src 'self'; img-src 'self' data:` gives two
 * entries with one and two sources. The filter drops the empty part that a closing semicolon
 * leaves. A directive named twice would keep the later sources.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  )
}

describe('security headers', () => {
  it('lets the client page load only its own scripts, and keeps it out of foreign frames', async () => {
    const reply = await app.inject({ method: 'GET', url: '/' })
    const csp = directives(reply.headers['content-security-policy'] as string)
    // The checks with toEqual fix the whole source list, so one more allowed origin fails the
    // test; the arrayContaining checks further down permit additions.
    expect(csp.get('default-src')).toEqual(["'self'"])
    expect(csp.get('script-src')).toEqual(["'self'"])
    expect(csp.get('object-src')).toEqual(["'none'"])
    expect(csp.get('base-uri')).toEqual(["'self'"])
    // Either value keeps foreign pages from framing the client. A missing directive gives
    // undefined, which is not in the list and fails.
    expect(["'none'", "'self'"]).toContain(csp.get('frame-ancestors')?.join(' '))
    // Vant's style attributes, cropped and drawn pictures, the chat socket on its own port
    expect(csp.get('style-src')).toEqual(expect.arrayContaining(["'self'", "'unsafe-inline'"]))
    expect(csp.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:']))
    expect(csp.get('connect-src')).toEqual(expect.arrayContaining(["'self'", 'ws:', 'wss:']))
    // a plain-HTTP shop on the local network must not have its calls forced to https
    expect(csp.has('upgrade-insecure-requests')).toBe(false)
    expect(reply.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
  })

  // The status is not checked: the unknown path shows that the header must be on error replies
  // too.
  it.each([
    ['the client page', 'GET', '/'],
    ['a client asset', 'GET', '/assets/index-B1x9Qa.js'],
    ['a drawn picture', 'GET', '/static/yao/e1.png'],
    ['an API reply', 'POST', '/mobile/cartapp/countnum'],
    ['an unknown path', 'GET', '/nothing/here'],
  ] as const)('forbids sniffing on %s', async (_case, method, url) => {
    const reply = await app.inject({ method, url })
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
  })

  // Built from the server's own prefix list, so a new prefix is covered without a change here. The
  // second path of each pair stands for an address with no route behind it, whose error reply must
  // not be stored either.
  it.each(API_PREFIXES.flatMap((prefix) => [`${prefix}/userapp/index`, `${prefix}/nothing`]))(
    'keeps the reply of %s out of every cache',
    async (url) => {
      const reply = await app.inject({ method: 'POST', url, payload: {} })
      expect(reply.headers['cache-control']).toBe('no-store')
    },
  )

  it('lets pictures and the client be cached as before', async () => {
    const cacheOf = async (url: string) =>
      (await app.inject({ method: 'GET', url })).headers['cache-control']
    expect(await cacheOf('/')).toBe('no-cache')
    expect(await cacheOf('/assets/index-B1x9Qa.js')).toBe('public, max-age=31536000, immutable')
    // 2592000 seconds are 30 days.
    expect(await cacheOf('/static/yao/e1.png')).toBe('public, max-age=2592000')
    // a path that merely begins like an API family is not one
    expect(await cacheOf('/mobilejunk')).not.toBe('no-store')
  })
})

describe('compression', () => {
  // Keyed by the names used in the content-encoding header, so the expected encoding also picks
  // the function that unpacks it.
  const decode = { br: brotliDecompressSync, gzip: gunzipSync }

  // The last row offers both encodings with weights; br has the higher one and must win.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=1.0, gzip;q=0.8', 'br'],
  ] as const)('sends the client asset for %s as %s', async (accept, encoding) => {
    const reply = await app.inject({
      method: 'GET',
      url: '/assets/index-B1x9Qa.js',
      headers: { 'accept-encoding': accept },
    })
    expect(reply.headers['content-encoding']).toBe(encoding)
    // Measured in bytes, because the Chinese characters of the script take three bytes each in
    // UTF-8 and its string length would be too small.
    expect(reply.rawPayload.length).toBeLessThan(Buffer.byteLength(SCRIPT) / 5)
    // The raw payload is needed here: `body` is decoded as text, which damages compressed bytes.
    expect(decode[encoding](reply.rawPayload).toString()).toBe(SCRIPT)
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  it('compresses JSON replies and SVG pictures, and leaves them plain when not asked', async () => {
    const { db, app: shop } = freshShop()
    // Seeded first, so that the article request has stored text to answer with.
    seedArticles(db)
    const requests = [
      { method: 'POST', url: '/mobile/Articleapp/article', payload: { article_id: 1414 } },
      { method: 'GET', url: '/public/userimg/goods-01.jpg' },
    ] as const
    for (const request of requests) {
      // Sent without an accept-encoding header. This reply must be uncompressed and then serves as
      // the reference for the packed one.
      const plain = await shop.inject(request)
      expect(plain.headers['content-encoding']).toBeUndefined()
      const packed = await shop.inject({ ...request, headers: { 'accept-encoding': 'br' } })
      // The second argument of expect is shown on failure and names the request of the loop that
      // failed.
      expect(packed.headers['content-encoding'], request.url).toBe('br')
      expect(brotliDecompressSync(packed.rawPayload).toString()).toBe(plain.body)
    }
  })

  it('packs what a browser is sent by what it costs: API replies by gzip, small ones not at all, the client by brotli', async () => {
    const { db, app: shop } = freshShop({ clientDir: root })
    seedArticles(db)
    // Offers three encodings without weights, so the choice is left to the server.
    const browser = { 'accept-encoding': 'gzip, deflate, br' }
    const sent = async (method: 'GET' | 'POST', url: string, payload?: object) => {
      const reply = await shop.inject({ method, url, payload, headers: browser })
      return { encoding: reply.headers['content-encoding'], reply }
    }
    const article = await sent('POST', '/mobile/Articleapp/article', { article_id: 1414 })
    // The same route answered with br in the test above, where nothing else was accepted. Given
    // the choice, it must take gzip.
    expect(article.encoding).toBe('gzip')
    const plain = await shop.inject({
      method: 'POST',
      url: '/mobile/Articleapp/article',
      payload: { article_id: 1414 },
    })
    expect(gunzipSync(article.reply.rawPayload).toString()).toBe(plain.body)

    const small = await sent('POST', '/mobile/cartapp/countnum')
    // Makes sure the reply really is small; otherwise the missing encoding below would prove
    // nothing about size.
    expect(small.reply.body.length).toBeLessThan(200)
    expect(small.encoding).toBeUndefined()

    expect((await sent('GET', '/assets/index-B1x9Qa.js')).encoding).toBe('br')
    // A drawn picture is treated like the client's files here, not like an API reply.
    expect((await sent('GET', '/public/userimg/goods-01.jpg')).encoding).toBe('br')
  })
})
