// What a phone fetches to draw each first page, opened by its address: the
// entry and everything it imports, the chunks the page preloads, the page's
// view and the chunks its first screen imports as it draws, each with its
// static imports. Fails the build when the JavaScript of a page grows past its
// limit. A browser journey checks that this is what the browser really fetches
// until the network is idle.
//
//   node scripts/budget.mjs          (run by npm run build)
//   node scripts/budget.mjs --list   (the counted scripts of each page, as JSON)
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'

const KB = 1024

/**
 * Each first page: its address, its limit, its view and the views its first
 * screen imports as it draws. Home keeps to the bare Vue + Vant page's 68 KB,
 * a product to 80 KB.
 */
export const FIRST_PAGES = {
  home: {
    address: '#/pages/index/index',
    limit: 68 * KB,
    views: ['src/pages/index/index.vue'],
  },
  product: {
    address: '#/pages/product/product?id=1',
    limit: 80 * KB,
    views: ['src/pages/product/product.vue'],
  },
}

const dist = resolve(import.meta.dirname, '../app/dist')

/** The chunks the page names in its preload links, by their manifest keys. */
function preloadedByPage(manifest, html) {
  const files = [...html.matchAll(/<link rel="modulepreload"[^>]*href="\.\/([^"]+)"/g)].map(
    (match) => match[1],
  )
  return Object.entries(manifest)
    .filter(([, chunk]) => files.includes(chunk.file))
    .map(([key]) => key)
}

/** The chunks and everything they reach through static imports, each once. */
export function reached(manifest, keys) {
  const js = new Set()
  const css = new Set()
  const visit = (key) => {
    const chunk = manifest[key]
    if (!chunk) throw new Error(`manifest has no chunk ${key}`)
    if (js.has(chunk.file)) return
    js.add(chunk.file)
    for (const sheet of chunk.css ?? []) css.add(sheet)
    for (const imported of chunk.imports ?? []) visit(imported)
  }
  for (const key of keys) visit(key)
  return { js: [...js], css: [...css] }
}

function weigh(files) {
  let raw = 0
  let gzip = 0
  for (const file of files) {
    const bytes = readFileSync(join(dist, file))
    raw += bytes.length
    gzip += gzipSync(bytes, { level: 9 }).length
  }
  return { raw, gzip }
}

const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const loads = Object.fromEntries(
  Object.entries(FIRST_PAGES).map(([name, page]) => [
    name,
    reached(manifest, ['index.html', ...preloadedByPage(manifest, html), ...page.views]),
  ]),
)

if (process.argv.includes('--list')) {
  const listed = Object.fromEntries(
    Object.entries(FIRST_PAGES).map(([name, page]) => [
      name,
      { address: page.address, limit: page.limit, scripts: loads[name].js },
    ]),
  )
  console.log(JSON.stringify(listed))
} else {
  const kb = (bytes) => `${(bytes / KB).toFixed(1)} KB`
  let over = false
  for (const [name, page] of Object.entries(FIRST_PAGES)) {
    const load = loads[name]
    const js = weigh(load.js)
    const css = weigh(load.css)
    console.log(`${name} first load (${load.js.length} scripts, ${load.css.length} style sheets)`)
    console.log(`  JS  ${kb(js.raw)} raw, ${kb(js.gzip)} gzip (limit ${kb(page.limit)} gzip)`)
    console.log(`  CSS ${kb(css.raw)} raw, ${kb(css.gzip)} gzip`)
    if (js.gzip > page.limit) {
      console.error(`${name} JavaScript is ${kb(js.gzip - page.limit)} over its budget`)
      over = true
    }
  }
  if (over) process.exit(1)
}
