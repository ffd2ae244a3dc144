// The first screen of each tab and of the product page, measured by Lighthouse
// (mobile preset: simulated slow 4G and a CPU four times slower) as the shop
// serves them, beside a bare Vue + Vant page served by the same server code
// with the same compression. Five rounds, the pages interleaved with the
// reference in each; medians are printed. Then a return visit to home: same
// browser profile, the service worker and the browser's caches kept.
//
// The return visit is measured twice. Lighthouse's simulation (Lantern) replays
// every request the page made as a network request over the slow link, a reply
// of the service worker too: it knows only the disk cache and data: addresses
// as local, and it puts three round trips (DNS, TCP, the request) before the
// page's first byte whatever served it. So the simulated return visit starts
// at 450 ms however fast the worker answers. The same visit is also measured
// with the throttling applied to the browser (the same slow 4G and 4× CPU),
// where what the worker serves really comes off the phone.
//
//   npm run bench:first-screen     (builds the client and the reference page first)
//   BENCH_ROUNDS=3 BENCH_PAGES=home,product npm run bench:first-screen   (a quicker look)
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import lighthouse, { type Flags, type RunnerResult } from 'lighthouse'
import { chromium, type BrowserContext } from 'playwright-core'
import { findChromium } from '../e2e/support/chromium'
import { memberRecordFor } from '../server/src/domain/members'
import { createSession, SESSION_COOKIE } from '../server/src/domain/sessions'
import { startServer, type RunningServer } from '../server/src/main'
import { freePort } from '../server/test/fixtures/free-port'

const ROUNDS = Number(process.env.BENCH_ROUNDS) || 5
const MEMBER = '100001'
const RUN_ATTEMPTS = 3
const TARGETS = { score: 95, lcpRatio: 1.3, cls: 0.02, tbt: 150, returnLcp: 600 }

const root = resolve(import.meta.dirname, '..')
const appDist = join(root, 'app/dist')
const referenceDist = join(root, 'scripts/reference-page/dist')

interface Target {
  name: string
  /** The address after the server's origin. */
  path: string
  member?: boolean
}

const ALL_PAGES: Target[] = [
  { name: 'home', path: '/#/pages/index/index' },
  { name: 'product', path: '/#/pages/product/product?id=1' },
  { name: 'me (signed in)', path: '/#/pages/user/user', member: true },
  { name: 'category', path: '/#/pages/category/index' },
  { name: 'cart (signed in)', path: '/#/pages/cart/cart', member: true },
]
// BENCH_PAGES=home,product measures only those (names as far as their first word)
const chosen = process.env.BENCH_PAGES?.split(',').map((name) => name.trim())
const PAGES = chosen
  ? ALL_PAGES.filter((page) => chosen.includes(page.name.split(' ')[0]!))
  : ALL_PAGES
// the return visit is to home
const RETURN_VISIT = !chosen || chosen.includes('home')
const REFERENCE: Target = { name: 'reference', path: '/#/' }

interface Figures {
  score: number
  lcp: number
  cls: number
  tbt: number
  /** Every byte the page fetched, as sent. */
  bytes: number
  /** The scripts the page fetched until the network was idle, at gzip level 9. */
  jsGzip: number
  /** What the largest paint was, and the time it spent in each phase. */
  lcpElement: string
  lcpPhases: Record<string, number>
}

interface LcpDetails {
  items?: { items?: { node?: { snippet?: string }; phase?: string; timing?: number }[] }[]
}

/** The LCP element's markup and the phases its paint waited through (TTFB, load delay, …). */
function lcpBreakdown(result: RunnerResult): Pick<Figures, 'lcpElement' | 'lcpPhases'> {
  const details = result.lhr.audits['largest-contentful-paint-element']?.details as LcpDetails
  const [element, phases] = details?.items ?? []
  const lcpPhases: Record<string, number> = {}
  for (const row of phases?.items ?? []) if (row.phase) lcpPhases[row.phase] = row.timing ?? NaN
  return { lcpElement: element?.items?.[0]?.node?.snippet ?? '?', lcpPhases }
}

const gzipped = new Map<string, number>()
/** The gzip size of a served script, read from the folder it is served from. */
function gzipOf(dist: string, url: string): number {
  const file = join(dist, decodeURIComponent(new URL(url).pathname))
  let size = gzipped.get(file)
  if (size === undefined) {
    size = gzipSync(readFileSync(file), { level: 9 }).length
    gzipped.set(file, size)
  }
  return size
}

interface RequestItem {
  url: string
  resourceType?: string
  transferSize?: number
  sessionTargetType?: string
}

function figuresOf(result: RunnerResult, origin: string, dist: string): Figures {
  const { lhr } = result
  const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN
  const requests = ((lhr.audits['network-requests']?.details as { items?: RequestItem[] })?.items ??
    []) as RequestItem[]
  // the page's own fetches; a service worker's precaching runs beside them
  const pageRequests = requests.filter((r) => (r.sessionTargetType ?? 'page') === 'page')
  const scripts = pageRequests.filter(
    (r) => r.resourceType === 'Script' && r.url.startsWith(origin),
  )
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    lcp: audit('largest-contentful-paint'),
    cls: audit('cumulative-layout-shift'),
    tbt: audit('total-blocking-time'),
    bytes: pageRequests.reduce((sum, r) => sum + (r.transferSize ?? 0), 0),
    jsGzip: scripts.reduce((sum, r) => sum + gzipOf(dist, r.url), 0),
    ...lcpBreakdown(result),
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]!
}

const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-shop-'))
const referenceDataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-reference-'))
const profile = mkdtempSync(join(tmpdir(), 'velmora-bench-profile-'))
const shop = await startServer({ port: 0, host: '127.0.0.1', dataDir, clientDir: appDist })
const reference = await startServer({
  port: 0,
  host: '127.0.0.1',
  dataDir: referenceDataDir,
  clientDir: referenceDist,
  seed: false,
})
const debugPort = await freePort()
const context: BrowserContext = await chromium.launchPersistentContext(profile, {
  executablePath: findChromium(),
  headless: true,
  args: [`--remote-debugging-port=${debugPort}`, '--disable-gpu', '--no-first-run'],
})

function memberRecord(server: RunningServer) {
  const id = server.db
    .prepare<[string], number>('SELECT id FROM members WHERE user_zh = ?')
    .pluck()
    .get(MEMBER)!
  return memberRecordFor(server.db, id, createSession(server.db, id))!
}
const member = memberRecord(shop)
await context.addCookies([{ name: SESSION_COOKIE, value: String(member.token), url: shop.url }])

/** Empties the origin's local storage (kept replies, kept pictures), then signs in or out. */
async function prepareStorage(origin: string, signedIn: boolean): Promise<void> {
  const page = await context.newPage()
  await page.goto(`${origin}/favicon.svg`).catch(() => undefined)
  await page.evaluate(
    ([record, signed]) => {
      window.localStorage.clear()
      if (signed) window.localStorage.setItem('velmora:userInfo', record)
    },
    [JSON.stringify(member), signedIn] as const,
  )
  await page.close()
}

/** Opens the page as a returning member would: the worker takes control and keeps what it fetched. */
async function visit(url: string): Promise<void> {
  const page = await context.newPage()
  await page.goto(url, { waitUntil: 'networkidle' })
  await page
    .waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
      timeout: 10_000,
    })
    .catch(() => undefined)
  await page.reload({ waitUntil: 'networkidle' })
  await page.close()
}

/** How Lighthouse slows the page down: simulated after the run, or applied to the browser during it. */
type Throttling = 'simulate' | 'devtools'

async function measure(
  target: Target,
  server: RunningServer,
  dist: string,
  returning = false,
  throttlingMethod: Throttling = 'simulate',
) {
  const url = `${server.url}${target.path}`
  if (!returning) await prepareStorage(server.url, target.member ?? false)
  else await visit(url)
  const flags: Flags = {
    port: debugPort,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: returning,
    // the mobile preset's slow 4G and 4× CPU either way
    throttlingMethod,
  }
  // a loaded machine now and then loses a trace; such a run is made again, a few times at most
  for (let attempt = 1; ; attempt++) {
    const result = await lighthouse(url, flags)
    const failure = !result ? 'no result' : result.lhr.runtimeError?.message
    if (result && !failure) return figuresOf(result, server.url, dist)
    if (attempt === RUN_ATTEMPTS) throw new Error(`${url}: ${failure}`)
    console.log(`${target.name}: ${failure}; measuring again`)
  }
}

const first = new Map<string, Figures[]>()
const returns = new Map<string, Figures[]>()
const appliedReturns = new Map<string, Figures[]>()
const add = (into: Map<string, Figures[]>, name: string, figures: Figures) =>
  into.set(name, [...(into.get(name) ?? []), figures])

const started = loadavg()
try {
  for (let round = 1; round <= ROUNDS; round++) {
    for (const target of PAGES) {
      add(first, REFERENCE.name, await measure(REFERENCE, reference, referenceDist))
      add(first, target.name, await measure(target, shop, appDist))
    }
    if (RETURN_VISIT) {
      add(returns, REFERENCE.name, await measure(REFERENCE, reference, referenceDist, true))
      add(returns, 'home', await measure(ALL_PAGES[0]!, shop, appDist, true))
      const applied = (target: Target, server: RunningServer, dist: string) =>
        measure(target, server, dist, true, 'devtools')
      add(appliedReturns, REFERENCE.name, await applied(REFERENCE, reference, referenceDist))
      add(appliedReturns, 'home', await applied(ALL_PAGES[0]!, shop, appDist))
    }
    console.log(`round ${round} of ${ROUNDS} done, load average ${loadavg()[0]!.toFixed(2)}`)
  }
} finally {
  await context.close()
  await shop.close()
  await reference.close()
  for (const dir of [dataDir, referenceDataDir, profile])
    rmSync(dir, { recursive: true, force: true })
}
const ended = loadavg()

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const ms = (value: number) => `${Math.round(value)} ms`
function table(runs: Map<string, Figures[]>, title: string): void {
  const referenceLcp = median(runs.get(REFERENCE.name)!.map((f) => f.lcp))
  console.log(`\n${title}`)
  console.log(
    '| page | score (min–max) | LCP | LCP ÷ reference | CLS | TBT | bytes | JS gzip until idle |',
  )
  console.log('|---|---|---|---|---|---|---|---|')
  for (const [name, figures] of runs) {
    const of = (key: 'score' | 'lcp' | 'cls' | 'tbt' | 'bytes' | 'jsGzip') =>
      median(figures.map((f) => f[key]))
    const scores = figures.map((f) => f.score)
    console.log(
      `| ${name} | ${of('score')} (${Math.min(...scores)}–${Math.max(...scores)}) | ${ms(of('lcp'))} | ` +
        `${(of('lcp') / referenceLcp).toFixed(2)} | ${of('cls').toFixed(3)} | ${ms(of('tbt'))} | ` +
        `${kb(of('bytes'))} | ${kb(of('jsGzip'))} |`,
    )
  }
}

/** Per page, the element of its median-LCP run and that run's phases. */
function lcpTable(runs: Map<string, Figures[]>, title: string): void {
  console.log(`\n${title}`)
  for (const [name, figures] of runs) {
    const run = [...figures].sort((a, b) => a.lcp - b.lcp)[Math.floor(figures.length / 2)]!
    const phases = Object.entries(run.lcpPhases)
      .map(([phase, timing]) => `${phase} ${ms(timing)}`)
      .join(', ')
    console.log(`${name}: ${run.lcpElement.replace(/\s+/g, ' ').slice(0, 140)}\n    ${phases}`)
  }
}

table(first, `First visit: median of ${ROUNDS} rounds, Lighthouse 12 mobile preset`)
if (RETURN_VISIT) {
  table(
    returns,
    `Return visit: same profile, worker and caches kept, median of ${ROUNDS} rounds ` +
      "(simulated: the worker's replies are counted as network requests)",
  )
  table(
    appliedReturns,
    `Return visit with the throttling applied to the browser, median of ${ROUNDS} rounds ` +
      "(the worker's replies come off the phone)",
  )
}
lcpTable(first, 'First visit: the LCP element of the median run, and its phases')
if (RETURN_VISIT) {
  lcpTable(returns, 'Return visit, simulated: the LCP element of the median run, and its phases')
  lcpTable(
    appliedReturns,
    'Return visit, applied: the LCP element of the median run, and its phases',
  )
}
const fixed = (values: number[]) => values.map((v) => v.toFixed(2)).join(' ')
console.log(`\nload average at start ${fixed(started)}, at end ${fixed(ended)}`)
console.log(
  `targets: score ≥ ${TARGETS.score}, LCP ≤ ${TARGETS.lcpRatio}× the reference, CLS ≤ ${TARGETS.cls}, ` +
    `TBT ≤ ${TARGETS.tbt} ms; return visit home LCP ≤ ${TARGETS.returnLcp} ms`,
)
