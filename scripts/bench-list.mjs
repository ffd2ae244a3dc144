// The home page's recommendations under load: the built client against a shop
// whose list holds 10,000 goods, on a phone-sized Chromium with the CPU slowed
// four times. Loads every page of the list, scrolls for three seconds and
// prints the 95th-percentile frame time and the number of DOM nodes.
//
//   npm run bench:list            (builds the client first)
// The functions handed to the page run in the browser.
/* global document, requestAnimationFrame */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import Database from 'better-sqlite3'
import { chromium } from 'playwright-core'

const ROWS = 10000
const SCROLL_MS = 3000
const CPU_SLOWDOWN = 4
const TARGET_P95_MS = 17
const TARGET_NODES = 1000
// The shop draws each kind of goods in five colourings: fifty distinct pictures in all.
const COLOURINGS = 5
const KINDS = ['wine', 'tea', 'rice', 'nuts', 'honey', 'orange', 'cup', 'towel', 'coffee', 'cream']

const root = resolve(import.meta.dirname, '..')

function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => done(port))
    })
  })
}

async function waitForServer(url, server) {
  for (let i = 0; i < 150; i++) {
    if (server.exitCode !== null) throw new Error('the shop stopped while starting')
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('the shop did not start')
}

/** Tops the seeded recommendations up to ROWS goods. */
function fillRecommendations(dataDir) {
  const db = new Database(join(dataDir, 'velmora.db'))
  db.pragma('busy_timeout = 5000')
  const have = db
    .prepare('SELECT COUNT(*) FROM goods WHERE is_recommend = 1 AND is_on_sale = 1')
    .pluck()
    .get()
  const add = db.prepare(
    `INSERT INTO goods (goods_name, shop_price, market_price, original_img, store_count,
       is_recommend, is_hot, sales_sum, sort)
     VALUES (?, ?, ?, ?, 100, 1, ?, ?, ?)`,
  )
  db.transaction(() => {
    for (let i = have; i < ROWS; i++) {
      const kind = KINDS[i % KINDS.length]
      const fen = 990 + ((i * 731) % 40000)
      add.run(
        `甄选好物 第${i + 1}号 ${kind}`,
        fen,
        fen + 1500,
        `/public/goods/${kind}-${Math.floor(i / KINDS.length) % COLOURINGS}.png`,
        i % 9,
        i % 5000,
        1000 + i,
      )
    }
  })()
  db.close()
}

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'))
const port = await freePort()
const url = `http://127.0.0.1:${port}`
const server = spawn(
  process.execPath,
  [join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/src/main.ts'],
  {
    cwd: root,
    env: { ...process.env, DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1' },
    stdio: 'ignore',
  },
)
let browser
try {
  await waitForServer(url, server)
  fillRecommendations(dataDir)

  browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] })
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)

  let loaded = 0
  page.on('response', async (response) => {
    if (!response.url().endsWith('/appapi/indexapp/jinrituijian')) return
    const body = await response.json().catch(() => null)
    loaded += Array.isArray(body?.list) ? body.list.length : 0
  })

  await page.goto(url)
  const scroller = '[data-page="pages/index/index"] .page-body'
  // the list's code comes as the member scrolls near it
  await page.waitForSelector(scroller)
  await page.waitForFunction((selector) => {
    const el = document.querySelector(selector)
    el.scrollTop = el.scrollHeight
    return el.querySelector('.recommend .tile') !== null
  }, scroller)
  const started = Date.now()
  // Down to the bottom, again and again, until the list stops growing.
  await page.$eval(
    scroller,
    (el) =>
      new Promise((done) => {
        let height = 0
        let still = 0
        const step = () => {
          el.scrollTop = el.scrollHeight
          if (el.scrollHeight === height) still++
          else still = 0
          height = el.scrollHeight
          if (still > 120) done()
          else requestAnimationFrame(step)
        }
        step()
      }),
  )
  if (loaded !== ROWS) throw new Error(`the list stopped at ${loaded} of ${ROWS} rows`)
  console.log(`loaded ${loaded} rows in ${((Date.now() - started) / 1000).toFixed(1)} s`)

  // Loading goes at the server's pace; the phone is slowed for the scrolling that is timed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  // From the middle of the list, scroll down at a flick's pace, timing every frame.
  const frames = await page.$eval(
    scroller,
    (el, ms) =>
      new Promise((done) => {
        el.scrollTop = el.scrollHeight / 2
        const times = []
        let last = 0
        let start = 0
        const step = (now) => {
          if (!start) start = now
          else times.push(now - last)
          last = now
          el.scrollTop += 24
          if (now - start < ms) requestAnimationFrame(step)
          else done(times)
        }
        requestAnimationFrame(step)
      }),
    SCROLL_MS,
  )
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
  const p95 = percentile(frames, 95)
  console.log(`frames ${frames.length} in ${SCROLL_MS} ms at ${CPU_SLOWDOWN}x CPU slowdown`)
  console.log(`p95 frame time ${p95.toFixed(1)} ms (target ≤ ${TARGET_P95_MS} ms)`)
  console.log(`DOM nodes ${nodes} (target ≤ ${TARGET_NODES})`)
  if (p95 > TARGET_P95_MS || nodes > TARGET_NODES) process.exitCode = 1
} finally {
  await browser?.close()
  server.kill()
  rmSync(dataDir, { recursive: true, force: true })
}
