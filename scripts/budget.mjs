// The home page's first load: the entry chunk, the home tab's view (the app
// opens it at once), every chunk either imports statically (what the browser
// is told to preload) and their styles. Pages opened later come in their own
// chunks and are not counted. Fails the build when the JavaScript grows past
// what a phone on a slow line should wait for.
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'

const JS_LIMIT_GZIP = 75 * 1024

const dist = resolve(import.meta.dirname, '../app/dist')
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))

const FIRST_CHUNKS = ['index.html', 'src/pages/index/index.vue']

/** The first chunks and everything they reach through static imports, each once. */
function firstLoad(chunks, first = FIRST_CHUNKS) {
  const js = new Set()
  const css = new Set()
  const visit = (key) => {
    const chunk = chunks[key]
    if (!chunk) throw new Error(`manifest has no chunk ${key}`)
    if (js.has(chunk.file)) return
    js.add(chunk.file)
    for (const sheet of chunk.css ?? []) css.add(sheet)
    for (const imported of chunk.imports ?? []) visit(imported)
  }
  for (const key of first) visit(key)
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

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`

const load = firstLoad(manifest)
const js = weigh(load.js)
const css = weigh(load.css)
console.log(`home page first load (${load.js.length} scripts, ${load.css.length} style sheets)`)
console.log(`  JS  ${kb(js.raw)} raw, ${kb(js.gzip)} gzip (limit ${kb(JS_LIMIT_GZIP)} gzip)`)
console.log(`  CSS ${kb(css.raw)} raw, ${kb(css.gzip)} gzip`)
if (js.gzip > JS_LIMIT_GZIP) {
  console.error(`home page JavaScript is ${kb(js.gzip - JS_LIMIT_GZIP)} over its budget`)
  process.exit(1)
}
