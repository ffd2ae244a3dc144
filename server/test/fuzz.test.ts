import { readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { InjectOptions } from 'fastify'
import { beforeAll, describe, expect, it } from 'vitest'
import { seedDemoShop } from '../src/db/seed'
import { createSession } from '../src/domain/sessions'
import { freshShop } from './support'

// Every registered path of the seeded demo shop, called with malformed, huge,
// inherited and wrongly typed fields, signed in and not: none may answer with
// a server error.

const SRC = resolve(import.meta.dirname, '../src')

/** Field names a source file reads: `field(request, 'p')`, `text('bank_name', …)` and the like. */
function fieldNames(file: string): string[] {
  const text = readFileSync(file, 'utf8')
  const names = [...text.matchAll(/\(\s*(?:request\s*,\s*)?'([A-Za-z_][\w[\]]{0,30})'/g)]
  return [...new Set(names.map((match) => match[1]))]
}

/** What every path may read through the shared readers (session, paging). */
const SHARED = [
  ...new Set(readdirSync(join(SRC, 'http')).flatMap((name) => fieldNames(join(SRC, 'http', name)))),
]

const LONG = 'x'.repeat(100_000)

/** Values a field is given, each on its own and in every field at once. */
const VALUES: [string, unknown][] = [
  ['a huge number as text', '1e300'],
  ['a huge number', 1e300],
  ['past the safe integers', '9007199254740993'],
  ['negative', '-1'],
  ['zero', '0'],
  ['a fraction', '1.5'],
  ['not a number', 'NaN'],
  ['100,000 characters', LONG],
  ['an inherited name', 'valueOf'],
  ['the prototype', '__proto__'],
  ['the constructor', 'constructor'],
  ['a list', ['1', '2']],
  ['an object', { a: 1 }],
  ['null', null],
  ['a boolean', true],
  ['SQL and LIKE marks', "' OR 1=1 --%_\\"],
  ['a lone surrogate and NUL', '\uD800\u0000'],
  ['blank', ' '],
]

interface Path {
  method: string
  url: string
  fields: string[]
}

/** A path with its parameters filled in by `value`. */
const filled = (url: string, value: string) =>
  url.replace(/:\w+|\*/g, encodeURIComponent(value.replace(/[\uD800-\uDFFF]/g, '?')).slice(0, 2000))

function requestsFor(path: Path, token: string | null): InjectOptions[] {
  const get = path.method === 'GET'
  const sane = token ? { token } : {}
  const send = (fields: Record<string, unknown>, param = '1'): InjectOptions => {
    const url = filled(path.url, param)
    if (!get) return { method: path.method as 'POST', url, payload: { ...sane, ...fields } }
    const query = new URLSearchParams(
      Object.entries({ ...sane, ...fields }).map(([k, v]): [string, string] => [
        k,
        typeof v === 'string' ? v : JSON.stringify(v),
      ]),
    )
    return { method: 'GET', url: `${url}?${query}` }
  }
  const cases: InjectOptions[] = []
  for (const [, value] of VALUES) {
    cases.push(send(Object.fromEntries(path.fields.map((name) => [name, value]))))
    if (token) for (const name of path.fields) cases.push(send({ [name]: value }))
    if (/:\w+|\*/.test(path.url) && typeof value === 'string') cases.push(send({}, value))
  }
  // bodies that are not what they claim
  if (!get) {
    const url = filled(path.url, '1')
    cases.push({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json' },
      payload: '{"p":',
    })
    cases.push({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json' },
      payload: '{"__proto__":{"token":"x"},"constructor":{"prototype":{"a":1}}}',
    })
    cases.push({
      method: 'POST',
      url,
      headers: { 'content-type': 'multipart/form-data; boundary=x' },
      payload: '--x\r\nContent-Disposition: form-data; name="file"\r\n\r\nbroken',
    })
  }
  return cases
}

describe('every path under malformed fields', () => {
  const { db, app } = freshShop()
  const paths: Path[] = []
  app.addHook('onRoute', (route) => {
    const methods = [route.method].flat().filter((m) => m === 'GET' || m === 'POST')
    // the route's own file, from the registration's call stack
    const file = new Error().stack?.match(/\/server\/src\/routes\/[\w-]+\.ts/)?.[0]
    const own = file ? fieldNames(resolve(SRC, '..', '..', file.slice(1))) : []
    for (const method of methods) {
      paths.push({ method, url: route.url, fields: [...new Set([...own, ...SHARED])] })
    }
  })

  let member = 0
  beforeAll(async () => {
    await app.ready()
    await seedDemoShop(db)
    member = Number(db.prepare("SELECT id FROM members WHERE user_zh = '100001'").pluck().get())
  })

  it('answers no request with a server error', { timeout: 60_000 }, async () => {
    const failures: string[] = []
    let sent = 0
    for (const path of paths) {
      // a path may end the session or the account: each path starts with a live one
      db.prepare('UPDATE members SET cancelled_at = NULL WHERE id = ?').run(member)
      const token = createSession(db, member)
      for (const options of [...requestsFor(path, token), ...requestsFor(path, null)]) {
        sent += 1
        const reply = await app.inject({ ...options, remoteAddress: `10.0.${sent % 250}.1` })
        if (reply.statusCode >= 500 && failures.length < 40) {
          failures.push(
            `${options.method} ${String(options.url).slice(0, 80)}: ${reply.body.slice(0, 80)}`,
          )
        }
      }
    }
    const urls = new Set(paths.map((path) => path.url)).size
    const names = new Set(paths.flatMap((path) => path.fields)).size
    console.log(
      `fuzzed ${urls} paths (${paths.length} with their methods, ${names} field names) with ${sent} requests`,
    )
    expect(paths.length).toBeGreaterThan(100)
    expect(failures).toEqual([])
  })
})
