// How long a chat frame takes from its arrival to its painted bubble, with 500
// messages in the conversation and the CPU slowed four times. Run after a
// build: npm run bench:chat.
import { mkdtempSync, rmSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/support/chromium'
import { memberRecordFor } from '../server/src/domain/members'
import { createSession, SESSION_COOKIE } from '../server/src/domain/sessions'
import { startServer } from '../server/src/main'

const FILLER = 500
const MEASURED = 200
const CPU_SLOWDOWN = 4
const TARGET_MS = 25
const FRAME_MS = 1000 / 60

const root = resolve(import.meta.dirname, '..')
const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'))
const server = await startServer({
  port: 0,
  host: '127.0.0.1',
  dataDir,
  clientDir: join(root, 'app/dist'),
})
const browser = await chromium.launch({ executablePath: findChromium(), headless: true })

const idOf = (userZh: string) =>
  server.db
    .prepare<[string], number>('SELECT id FROM members WHERE user_zh = ?')
    .pluck()
    .get(userZh)!
const me = idOf('100001')
const peer = idOf('100002')
let nextId = 1_000_000
const frame = (text: string) => ({
  type: 'text',
  msg_id: nextId++,
  msg: text,
  fromid: peer,
  toid: me,
  fromid_pic: '',
  toid_pic: '',
  fris_kefu: 0,
  tois_kefu: 0,
  nickname: '陈子墨',
  datatime: Math.floor(Date.now() / 1000),
  miao: 0,
})

try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const record = memberRecordFor(server.db, me, createSession(server.db, me))!
  await context.addInitScript((stored) => {
    window.localStorage.setItem('velmora:userInfo', JSON.stringify(stored))
    // the arrival of each message frame, and when its row was first painted
    const bench = { arrivals: new Map<number, number>(), painted: [] as [number, number][] }
    Object.assign(window, { chatBench: bench })
    const Native = window.WebSocket
    window.WebSocket = class extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols)
        this.addEventListener('message', (event) => {
          const id = Number((JSON.parse(String(event.data)) as { msg_id?: number }).msg_id)
          if (id) bench.arrivals.set(id, performance.now())
        })
      }
    }
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          const row =
            node instanceof HTMLElement
              ? node.id.startsWith('msg-')
                ? node
                : node.querySelector('[id^="msg-"]')
              : null
          const id = Number(/^msg-(\d+)$/.exec(row?.id ?? '')?.[1])
          const arrived = bench.arrivals.get(id)
          if (arrived === undefined) continue
          // a row drawn again after scrolling away and back is not a new bubble
          bench.arrivals.delete(id)
          // the callback after the next frame runs once that frame is painted
          requestAnimationFrame(() =>
            setTimeout(() => bench.painted.push([id, performance.now() - arrived]), 0),
          )
        }
      }
    }).observe(document, { childList: true, subtree: true })
  }, record)
  await context.addCookies([{ name: SESSION_COOKIE, value: record.token, url: server.url }])
  const page = await context.newPage()
  await page.goto(`${server.url}/#/pages/msg/index?u=${peer}&title=${encodeURIComponent('陈子墨')}`)

  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

  // the link is bound once the hub has someone to tell
  while (server.hub.toMember(me, frame('在吗？')) === 0) await sleep(50)
  for (let i = 1; i <= FILLER; i++) {
    server.hub.toMember(me, frame(`第${i}条：今天的茶叶礼盒还有货吗？想给长辈再订两盒。`))
    await sleep(10)
  }
  await sleep(3000)
  const rows = await page.evaluate(
    () => (window as unknown as { chatBench: { painted: unknown[] } }).chatBench.painted.length,
  )

  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const measured: number[] = []
  for (let i = 1; i <= MEASURED; i++) {
    const sent = frame(`测量第${i}条`)
    measured.push(sent.msg_id)
    server.hub.toMember(me, sent)
    // 150 ms is nine frames exactly: without the jitter every frame would land
    // at the same point of the display's cycle, and one run would be all lucky or all not
    await sleep(150 + Math.random() * FRAME_MS)
  }
  await sleep(2000)
  const painted = new Map(
    await page.evaluate(
      () => (window as unknown as { chatBench: { painted: [number, number][] } }).chatBench.painted,
    ),
  )
  const missing = measured.filter((id) => !painted.has(id))
  if (missing.length > 0) throw new Error(`${missing.length} measured messages never showed`)
  const times = measured.map((id) => painted.get(id)!)
  const sorted = [...times].sort((a, b) => a - b)
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]
  // the figures swing with whatever else the machine runs: say how busy it was
  const [load] = loadavg()
  console.log(
    `chat frame to painted bubble, machine load ${load!.toFixed(2)}, ${rows} messages in the conversation, CPU ${CPU_SLOWDOWN}x slower, ${times.length} frames:`,
  )
  console.log(
    `  median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms, max ${sorted.at(-1)!.toFixed(1)} ms (target p95 <= ${TARGET_MS} ms)`,
  )
  process.exitCode = at(0.95) <= TARGET_MS ? 0 : 1
} finally {
  await browser.close()
  await server.close()
  rmSync(dataDir, { recursive: true, force: true })
}
