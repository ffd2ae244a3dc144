/*
 * Tests the picture routes of the shop server through HTTP replies: SVG pictures drawn on request,
 * the JSON 404 for paths that name no picture, and the delivery of a built client folder with its
 * cache headers. The first group sends injected requests through picture() to one shop made at
 * module load. The second group writes a temporary client folder while the tests are being
 * collected, opens another shop on it, and closes and deletes both in afterAll. Paths whose dots
 * and escapes must survive unchanged go through rawGet() over a real socket.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { get } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, describe, expect, it } from 'vitest'
import { placeholder } from '../src/domain/pictures'
import { freshShop } from './support'

const { app } = freshShop()

/** A GET whose path goes on the wire exactly as written. */
async function rawGet(server: FastifyInstance, path: string) {
  // Port 0 lets the system pick a free port. The server keeps listening for the later cases of a
  // table, so the check stops the next call from listening a second time, which Fastify rejects.
  if (!server.server.listening) await server.listen({ port: 0, host: '127.0.0.1' })
  const { port } = server.server.address() as AddressInfo
  return new Promise<{ status: number; type: string; body: string }>((resolve, reject) => {
    // With an options object, Node sends `path` as given. A URL string would be parsed first, and
    // `/static/../../x` would lose its dots before leaving.
    get({ host: '127.0.0.1', port, path }, (response) => {
      let body = ''
      // Decodes across chunk borders, so that a multi-byte character split between two chunks does
      // not come out broken.
      response.setEncoding('utf8')
      response.on('data', (chunk: string) => (body += chunk))
      // A missing status becomes 0 and a missing type an empty string, so a caller's assertion
      // fails on a plain value.
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          type: response.headers['content-type'] ?? '',
          body,
        }),
      )
    }).on('error', reject)
  })
}

/**
 * `svg` is the raw body whatever the status was, so a caller has to check `reply` before it relies
 * on the picture.
 */
async function picture(url: string) {
  const reply = await app.inject({ method: 'GET', url })
  return { reply, svg: reply.body }
}

describe('pictures', () => {
  // The names end in .png, yet the replies are SVG. The single-digit names expect grey strokes,
  // and ten times the same number (e1 and e10) expects white ones.
  it.each([
    ['/static/yao/e1.png', '#bdbdbd'],
    ['/static/yao/e2.png', '#bdbdbd'],
    ['/static/yao/e3.png', '#bdbdbd'],
    ['/static/yao/e4.png', '#bdbdbd'],
    ['/static/yao/e10.png', '#ffffff'],
    ['/static/yao/e20.png', '#ffffff'],
    ['/static/yao/e30.png', '#ffffff'],
    ['/static/yao/e40.png', '#ffffff'],
  ])('draws the tab icon %s in %s', async (url, colour) => {
    const { reply, svg } = await picture(url)
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('image/svg+xml')
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/)
    expect(svg).toContain(`stroke="${colour}"`)
  })

  it('draws a different glyph for each tab', async () => {
    const glyphs = await Promise.all(
      ['e1', 'e2', 'e3', 'e4'].map(async (name) => (await picture(`/static/yao/${name}.png`)).svg),
    )
    // A Set merges equal strings, so a size of 4 means that no two of the four pictures are the
    // same.
    expect(new Set(glyphs).size).toBe(4)
  })

  // The list covers several folders, a percent-encoded UTF-8 name and an extension in capitals, so
  // matching has to work on the decoded path and ignore the case of the extension.
  it.each([
    '/static/missing-face.png',
    '/static/share_wechat.png',
    '/static/share_moment.png',
    '/static/users/qiandao.png',
    '/static/ct/ok.png',
    '/public/userimg/co4.jpg',
    '/public/userimg/jf9.png',
    '/public/userimg/goods/%E7%BA%A2%E9%85%92.jpeg',
    '/public/userimg/banner.GIF',
    '/public/images/courier-sf.png',
  ])('serves %s as an SVG that browsers may keep', async (url) => {
    const { reply, svg } = await picture(url)
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('image/svg+xml')
    // Six digits mean at least 100000 seconds, a little over a day: 2592000 passes, 86400 does
    // not.
    expect(reply.headers['cache-control']).toMatch(/max-age=\d{6,}/)
    // The `s` flag lets the dot cross line breaks, and the anchors demand that nothing stands
    // before or after the one svg element.
    expect(svg).toMatch(/^<svg [^>]*>.*<\/svg>$/s)
  })

  it('draws every picture the pages name by file name, not a placeholder', async () => {
    // Reads the client's sources instead of a fixed list, so a picture name added to a page is
    // checked without touching this test.
    const sources = join(import.meta.dirname, '../../app/src')
    const named = new Set<string>()
    for (const file of readdirSync(sources, { recursive: true, encoding: 'utf8' })) {
      if (!/\.(ts|vue)$/.test(file)) continue
      const text = readFileSync(join(sources, file), 'utf8')
      // Finds names after the literal path or after the template text `${apiimg}`. A name in a
      // subfolder is not collected: in `/public/userimg/goods/x.png` the slash follows `goods`
      // where the pattern needs a dot.
      for (const [, name] of text.matchAll(/(?:\/public\/userimg\/|\$\{apiimg\})([\w-]+\.\w+)/g)) {
        named.add(name!)
      }
    }
    // Without this check, a pattern that matched nothing would leave the loop below empty and the
    // test would pass.
    expect([...named].sort()).toEqual(expect.arrayContaining(['co2.png', 'co4.jpg', 'jf9.png']))
    for (const name of named) {
      const { reply, svg } = await picture(`/public/userimg/${name}`)
      expect(reply.statusCode).toBe(200)
      // The name is put on both sides so that a failure shows which picture is meant; the pairs
      // differ only if the drawings do.
      expect([name, svg]).not.toEqual([name, placeholder(`userimg/${name}`)])
    }
  })

  it('gives each placeholder its own colour, the same on every visit', async () => {
    const first = (await picture('/public/userimg/co6.jpg')).svg
    expect((await picture('/public/userimg/co6.jpg')).svg).toBe(first)
    expect((await picture('/public/userimg/co5.jpg')).svg).not.toBe(first)
  })

  it.each([
    '/public/userimg/notes.txt',
    '/public/images/notes.txt',
    '/static/readme.md',
    '/static/',
  ])('has no picture at %s', async (url) => {
    const { reply } = await picture(url)
    expect(reply.statusCode).toBe(404)
    expect(reply.json()).toEqual({ status: 0, msg: '接口不存在' })
  })
})

describe('the built client', () => {
  // This setup runs in the describe body, during collection. The hook below may name `built`
  // before its declaration because it runs long after the body has finished.
  const root = mkdtempSync(join(tmpdir(), 'velmora-dist-'))
  afterAll(async () => {
    // rawGet() may have left this server listening, so it is closed before its folder is removed.
    await built.close()
    rmSync(root, { recursive: true, force: true })
  })
  const dist = join(root, 'dist')
  mkdirSync(dist)
  // Lies one level above the client folder: from `dist/static`, two steps up lead to exactly this
  // file. Its text is what the refusal tests search for in replies.
  writeFileSync(join(root, 'secret.png'), 'SECRET')
  mkdirSync(join(dist, 'assets'))
  mkdirSync(join(dist, 'static'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Velmora</title>')
  writeFileSync(join(dist, 'assets/index-C5tU80zB.js'), 'export {}')
  writeFileSync(join(dist, 'service-worker.js'), 'self.skipWaiting')
  writeFileSync(join(dist, 'manifest.webmanifest'), '{}')
  writeFileSync(join(dist, 'static/yticon.ttf'), 'font')
  // Not an image at all, so the body alone tells whether the file or a drawing was served.
  writeFileSync(join(dist, 'static/logo.png'), 'real picture')
  const built = freshShop({ clientDir: dist }).app

  // Three cache rules are checked: files with fixed names that steer the client are revalidated,
  // assets with a hash in the name stay for a year (31536000 seconds), other static files for one
  // day (86400).
  it.each([
    ['/', /text\/html/, 'no-cache'],
    ['/index.html', /text\/html/, 'no-cache'],
    ['/assets/index-C5tU80zB.js', /javascript/, 'public, max-age=31536000, immutable'],
    // a new release's worker and manifest are seen at once
    ['/service-worker.js', /javascript/, 'no-cache'],
    ['/manifest.webmanifest', /manifest|json|octet/, 'no-cache'],
    ['/static/yticon.ttf', /font|octet/, 'public, max-age=86400'],
  ])('serves %s', async (url, type, cache) => {
    const reply = await built.inject({ method: 'GET', url })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toMatch(type)
    expect(reply.headers['cache-control']).toBe(cache)
  })

  it('lets the page go uncached when the client itself lives under a folder named assets', async () => {
    // The folder's own path contains `assets`. A rule matched against the full path on disk would
    // mark index.html immutable for a year; it has to look at the part inside the client folder.
    const nested = join(root, 'assets', 'dist')
    mkdirSync(join(nested, 'assets'), { recursive: true })
    writeFileSync(join(nested, 'index.html'), '<!doctype html><title>Velmora</title>')
    writeFileSync(join(nested, 'assets/index-C5tU80zB.js'), 'export {}')
    const app = freshShop({ clientDir: nested }).app
    const cacheOf = async (url: string) =>
      (await app.inject({ method: 'GET', url })).headers['cache-control']
    expect(await cacheOf('/')).toBe('no-cache')
    expect(await cacheOf('/index.html')).toBe('no-cache')
    expect(await cacheOf('/assets/index-C5tU80zB.js')).toBe('public, max-age=31536000, immutable')
  })

  it("prefers the client's own pictures to drawn ones", async () => {
    const reply = await built.inject({ method: 'GET', url: '/static/logo.png' })
    expect(reply.body).toBe('real picture')
    // The client folder has no such file, so the request falls through to the drawn picture.
    const drawn = await built.inject({ method: 'GET', url: '/static/yao/e1.png' })
    expect(drawn.headers['content-type']).toBe('image/svg+xml')
  })

  // Covers plain and escaped dots, escaped slashes and backslashes, double escaping, a single dot
  // and a doubled slash. The last row is an ordinary missing asset, which must not be answered
  // with the client page either.
  it.each([
    '/static/../../secret.png',
    '/static/%2e%2e/%2e%2e/secret.png',
    '/static/%2E%2E%2F%2E%2E%2Fsecret.png',
    '/static/..%5c..%5csecret.png',
    '/static/yao/%252e%252e/e1.png',
    '/static/./yao/e1.png',
    '/public/userimg/%2e%2e/co4.jpg',
    '/public/userimg//co4.jpg',
    '/%2e%2e/secret.png',
    '/assets/missing.js',
  ])('refuses %s', async (url) => {
    // over a real connection: an injected URL would be normalised before it arrives
    const reply = await rawGet(built, url)
    expect(reply.status).toBe(404)
    expect(reply.body).not.toContain('SECRET')
    // A JSON type rules out both a file and the HTML page as the answer.
    expect(reply.type).toMatch(/^application\/json/)
  })

  it('says how to build the client while it is not built', async () => {
    // Two ways of having no client: no folder set, and a folder set that does not exist.
    for (const clientDir of [null, join(dist, 'missing')]) {
      const reply = await freshShop({ clientDir }).app.inject({ method: 'GET', url: '/' })
      expect(reply.statusCode).toBe(200)
      expect(reply.headers['content-type']).toMatch(/text\/html/)
      expect(reply.body).toContain('npm run build')
    }
  })
})
