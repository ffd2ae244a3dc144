import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, posix } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin, type ProxyOptions } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VitePWA } from 'vite-plugin-pwa'
import { VantResolver } from '@vant/auto-import-resolver'
import subsetFont from 'subset-font'
// eslint-disable-next-line no-restricted-imports -- the build only reads which names Vant exports
import * as vant from 'vant'
import { APP_ID, APP_ID_META, VERSION_META, VERSION_NAME } from './src/app-identity.ts'

// In development the stand-in server answers the API on its own port; the
// client is served by Vite and forwards every server path to it.
const server = process.env.VITE_DEV_SERVER ?? 'http://127.0.0.1:8080'
const serverPaths = [
  '/mobile',
  '/appapi',
  '/apiapp',
  '/home',
  '/business',
  '/chuangtou',
  '/static',
  '/public',
]

// The server refuses writes from pages of other origins; a page of this dev
// front is the server's own page, so its Origin is forwarded as the server's.
const forward: ProxyOptions = {
  target: server,
  changeOrigin: true,
  configure: (proxy) =>
    proxy.on('proxyReq', (request) => {
      if (request.getHeader('origin')) request.setHeader('origin', new URL(server).origin)
    }),
}

const componentTypes = fileURLToPath(new URL('./src/components.d.ts', import.meta.url))
const vantResolver = VantResolver()

const vantEs = fileURLToPath(new URL('../node_modules/vant/es/', import.meta.url))

/**
 * The style sheets that a Vant component's style entry (`vant/es/swipe/style/index`)
 * imports: its own and those of the widgets it draws. Named directly, they
 * join the style sheet of the chunk that draws the component, rather than each
 * entry becoming a one-line script of imports that a page fetches on its own.
 */
export function styleSheetsOf(entry: string): string[] {
  const dir = posix.dirname(entry)
  const source = readFileSync(join(vantEs, `${entry.slice('vant/es/'.length)}.mjs`), 'utf8')
  return [...source.matchAll(/^import\s+["']([^"']+\.css)["'];?$/gm)].map(([, sheet]) =>
    posix.join(dir, sheet!),
  )
}

function vantComponent(name: string) {
  if (!(name.slice(3) in vant)) return undefined
  const resolved = vantResolver.resolve(name)
  if (typeof resolved?.sideEffects !== 'string') return resolved
  // from the component's own module, not Vant's index, which names every widget
  const from = resolved.sideEffects.replace(/\/style\/index$/, '')
  return { ...resolved, from, sideEffects: styleSheetsOf(resolved.sideEffects) }
}

/**
 * Each `<van-…>` tag imports its Vant component and that component's styles
 * where it is used, so a page carries only the widgets it draws. Only names
 * Vant really exports resolve: a misspelt tag stays unknown and fails the
 * template check. Our own widgets are imported by name, never from a folder.
 * The build and the widget tests both add the tags they meet to
 * components.d.ts (tests reach widgets no page ships yet), so it is appended
 * to, never rewritten by a run that saw fewer.
 */
export function vantOnDemand() {
  return Components({
    dirs: [],
    directives: false,
    resolvers: [vantComponent],
    dts: componentTypes,
    syncMode: 'append',
  })
}

/** Views and widgets are written with `<script setup>` only, so Vue's options API stays out of the build. */
export function vueViews() {
  return vue({ features: { optionsAPI: false } })
}

/** Every file under `dir` whose name ends in one of `endings`. */
function filesUnder(dir: string, endings: readonly string[]): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && endings.some((ending) => entry.name.endsWith(ending)))
    .map((entry) => join(entry.parentPath, entry.name))
}

/**
 * The icons a source may draw: each icon name it writes as a quoted word or as
 * a `van-icon-…` class, and every icon under a name it builds from a prefix
 * (`arrow-${direction}`, "arrow-" + direction). Words that merely look like
 * icon names keep their glyphs too, so that no icon drawn is ever missing.
 */
export function iconsNamedIn(source: string, icons: ReadonlySet<string>): Set<string> {
  const used = new Set<string>()
  const keep = (name: string) => icons.has(name) && used.add(name)
  for (const [, word] of source.matchAll(/["'`]([a-z0-9-]+)["'`]/g)) keep(word!)
  for (const [, name] of source.matchAll(/van-icon-([a-z0-9-]+)/g)) keep(name!)
  const prefixes = [
    ...source.matchAll(/`([a-z0-9-]*-)\$\{/g),
    ...source.matchAll(/["']([a-z0-9-]+-)["']\s*\+/g),
  ]
  for (const [, prefix] of prefixes)
    for (const icon of icons) if (icon.startsWith(prefix!)) used.add(icon)
  return used
}

/** The code points of the glyphs the app's and Vant's sources may draw, as text. */
function glyphsInUse(iconCss: string): string {
  const codes = new Map<string, string>()
  for (const [, name, code] of iconCss.matchAll(
    /\.van-icon-([a-z0-9-]+):before\s*\{\s*content:\s*["']\\([0-9a-f]+)["']/g,
  ))
    codes.set(name!, String.fromCodePoint(parseInt(code!, 16)))
  const icons = new Set(codes.keys())
  const sources = [
    ...filesUnder(fileURLToPath(new URL('./src', import.meta.url)), ['.vue', '.ts']),
    ...filesUnder(fileURLToPath(new URL('../node_modules/vant/es', import.meta.url)), ['.mjs']),
  ]
  const used = new Set<string>()
  for (const file of sources)
    for (const icon of iconsNamedIn(readFileSync(file, 'utf8'), icons)) used.add(icon)
  return [...used].map((icon) => codes.get(icon)).join('')
}

/**
 * Vant's icon font is inlined in its stylesheet, which still names a copy on a
 * CDN as the fallback. The app loads fonts only from itself, so that address
 * goes. The font becomes a file of its own, hashed like every asset, and cut
 * down to the glyphs the sources may draw: the first screen's stylesheet stays
 * small, and the font fetched once an icon is drawn is a third of Vant's.
 */
function iconFontOfItsOwn(): Plugin {
  const fontDir = fileURLToPath(new URL('../node_modules/.cache/velmora', import.meta.url))
  return {
    name: 'icon-font-of-its-own',
    enforce: 'pre',
    async transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return
      const local = code.replace(
        /,\s*url\(["']?\/\/at\.alicdn\.com\/[^)]*\)\s*format\(["']?woff["']?\)/g,
        '',
      )
      const inlined = /url\(["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\)/
      const data = inlined.exec(local)?.[1]
      if (!data) return local
      const font = await subsetFont(Buffer.from(data, 'base64'), glyphsInUse(local), {
        targetFormat: 'woff2',
      })
      mkdirSync(fontDir, { recursive: true })
      const file = join(fontDir, 'vant-icon.woff2')
      writeFileSync(file, font)
      return local.replace(inlined, `url("${file}")`)
    },
  }
}

/** The served page names the app and its version, which a browser reads as the installed ones. */
function appIdentityInPage(): Plugin {
  return {
    name: 'app-identity-in-page',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: APP_ID_META, content: APP_ID }, injectTo: 'head' },
      { tag: 'meta', attrs: { name: VERSION_META, content: VERSION_NAME }, injectTo: 'head' },
    ],
  }
}

/**
 * The installable app: its manifest, and the worker that keeps the hashed
 * client and the shop's pictures (written in platform/web/service-worker.ts).
 * The page installs the worker itself once the first screen has loaded.
 */
function installableShell() {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/platform/web',
    filename: 'service-worker.ts',
    injectRegister: false,
    registerType: 'prompt',
    injectManifest: {
      // a classic script: every browser with workers runs it, and its build needs no code splitting
      rollupFormat: 'iife',
      // the manifest's icons are added to these by the plugin itself
      globPatterns: ['index.html', 'assets/*.{js,css,woff2}', 'favicon.svg'],
      // the rich-text editor is the largest chunk; it is kept with the rest
      maximumFileSizeToCacheInBytes: 1024 * 1024,
    },
    manifest: {
      name: 'Velmora',
      short_name: 'Velmora',
      description: 'Velmora 会员商城',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#930d25',
      background_color: '#930d25',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        {
          src: 'icons/icon-maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
  })
}

/** The views a member may open first. */
const FIRST_VIEWS: Record<string, string> = {
  home: '/src/pages/index/index.vue',
  me: '/src/pages/user/user.vue',
  cart: '/src/pages/cart/cart.vue',
  category: '/src/pages/category/index.vue',
  product: '/src/pages/product/product.vue',
}

// Vant's index names every widget, but brings in only those a module takes from it.
const VANT_INDEX = /vant[\\/]es[\\/]index\.mjs$/

interface ModuleGraph {
  getModuleInfo(id: string): {
    isEntry: boolean
    importers: readonly string[]
    dynamicImporters: readonly string[]
  } | null
}

/**
 * Few files for a first screen rather than many. By itself the bundler cuts a
 * chunk for each set of pages sharing code, and a tab's first screen waited on
 * a dozen files, most of a few hundred bytes, each a turn on the phone's few
 * connections. The code that first views share with other pages is put
 * together by which first views use it; all that home's screen shares goes
 * into one chunk, so home fetches nothing more than before. The entry's code,
 * with the bundler's own runtime, is one chunk, and a page's own code stays in
 * its own.
 */
export function firstViewChunks() {
  const roots = new Map<string, Set<string>>()
  // Where a module's code is first needed: the entry, or a page or widget fetched later.
  const rootsOf = (id: string, graph: ModuleGraph): Set<string> => {
    const known = roots.get(id)
    if (known) return known
    const found = new Set<string>()
    roots.set(id, found)
    const info = graph.getModuleInfo(id)
    if (!info) return found
    if (info.isEntry || info.dynamicImporters.length > 0) found.add(info.isEntry ? 'entry' : id)
    for (const importer of info.importers)
      if (!VANT_INDEX.test(importer)) for (const root of rootsOf(importer, graph)) found.add(root)
    return found
  }
  const viewOf = (root: string) =>
    Object.keys(FIRST_VIEWS).find((name) => root.endsWith(FIRST_VIEWS[name]!))
  return {
    groups: [
      { name: 'start', tags: ['$initial' as const], priority: 1 },
      { name: 'start', test: /rolldown[\\/]runtime/, priority: 1 },
      {
        name: (id: string, graph: ModuleGraph) => {
          const found = rootsOf(id, graph)
          if (found.size < 2 || found.has(id) || found.has('entry')) return null
          const views = new Set([...found].map(viewOf).filter(Boolean))
          if (views.has('home')) return 'first-home'
          if (views.size > 1) return 'first-views'
          return views.size > 0 ? `first-${[...views].join('')}` : null
        },
        includeDependenciesRecursively: false,
      },
    ],
  }
}

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [
    vueViews(),
    vantOnDemand(),
    iconFontOfItsOwn(),
    appIdentityInPage(),
    installableShell(),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@shared': fileURLToPath(new URL('../shared', import.meta.url)),
    },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 600,
    // The manifest lets the build's budget check follow what the home page loads.
    manifest: true,
    // Every browser the app runs in preloads modules itself.
    modulePreload: { polyfill: false },
    rollupOptions: {
      // The entry lists every page's files to preload them; bare hashes keep that list short.
      output: {
        codeSplitting: firstViewChunks(),
        entryFileNames: 'assets/[hash].js',
        chunkFileNames: 'assets/[hash].js',
        assetFileNames: 'assets/[hash][extname]',
      },
    },
  },
  server: {
    proxy: Object.fromEntries(serverPaths.map((p) => [p, forward])),
  },
})
