/*
 * Opens each first page in a browser and checks that the scripts it requests are exactly those the
 * budget script counts, and that their gzipped size stays within the limit. The budget script runs
 * while this module loads, because the test cases are made from the keys of its output; if it
 * fails, no test is defined.
 */
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BUILT_CLIENT, openShop, type Shop } from './support/shop'

let shop: Shop
beforeAll(async () => {
  shop = await openShop()
})
afterAll(() => shop?.close())

const budget = resolve(import.meta.dirname, '../scripts/budget.mjs')

/** What the build's budget counts for each first page: its scripts and its limit. */
const counted = JSON.parse(
  execFileSync('node', [budget, '--list'], { encoding: 'utf8' }),
) as Record<string, { address: string; scripts: string[]; limit: number }>

describe('the first load of each first page', () => {
  it.each(Object.keys(counted))(
    '%s fetches until the network is idle the scripts the budget counts, within its limit',
    async (name) => {
      const { address, scripts, limit } = counted[name]!
      const { page } = await shop.phone()
      const fetched = new Set<string>()
      // Attached before the navigation so that the earliest requests are seen. A script requested
      // twice counts once, and /assets/a.js is kept as assets/a.js, without the leading slash.
      page.on('request', (request) => {
        if (request.resourceType() === 'script')
          fetched.add(new URL(request.url()).pathname.slice(1))
      })
      await page.goto(`${shop.url}/${address}`, { waitUntil: 'networkidle' })
      expect([...fetched].sort()).toEqual([...scripts].sort())
      // The sizes come from the built files on disk, each compressed on its own, so they do not
      // depend on how the server sends them.
      const gzip = [...fetched].reduce(
        (sum, file) => sum + gzipSync(readFileSync(join(BUILT_CLIENT, file)), { level: 9 }).length,
        0,
      )
      expect(gzip).toBeLessThanOrEqual(limit)
    },
  )
})
