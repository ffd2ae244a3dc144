// The stand-in server's hot paths under load, beside a bare Fastify route on
// the same Node: each path at fixed rates (p50/p99, whether it kept up), then
// unthrottled for the most it holds. npm run bench:server; the server runs as
// `npm run serve` runs it, so WORKERS, LOG_LEVEL and the like pass through.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import autocannon from 'autocannon'
import { openDatabase } from '../server/src/db/database'
import { DEMO_PASSWORD, seedDemoShop } from '../server/src/db/seed'
import { freePort } from '../server/test/fixtures/free-port'
import { startRedis } from '../server/test/fixtures/redis-server'

const RATES = [200, 1000, 2000]
const RATE_SECONDS = Number(process.env.BENCH_SECONDS || 4)
const LIMIT_SECONDS = RATE_SECONDS
const LIMIT_CONNECTIONS = 32
/** A run keeps up when it delivers this share of its rate. */
const KEPT_UP = 0.95
/** The goods the member adds: plain (no specifications), with stock for every add of the run. */
const ADDED_GOODS = 3

const root = resolve(import.meta.dirname, '..')
const tsx = join(root, 'node_modules/.bin/tsx')

const children: ChildProcess[] = []
function start(command: string, args: string[], env: NodeJS.ProcessEnv): ChildProcess {
  const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] })
  children.push(child)
  return child
}
const stopAll = () => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM')
}
process.on('exit', stopAll)

async function ready(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${url} exited with ${child.exitCode}`)
    const answered = await fetch(url).then(
      (reply) => reply.ok,
      () => false,
    )
    if (answered) return
    await new Promise((wake) => setTimeout(wake, 200))
  }
  throw new Error(`${url} did not answer within a minute`)
}

const BARE_ROUTE = `
const app = require('fastify')()
app.post('/bare', async () => ({ status: 1, msg: 'ok' }))
app.get('/bare', async () => ({ status: 1, msg: 'ok' }))
app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' })
`

// A fresh data folder seeded as the first start seeds it, with the added
// goods stocked for every add of the run (the server then finds members and
// seeds nothing).
const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-server-'))
{
  const db = openDatabase(dataDir)
  await seedDemoShop(db)
  db.prepare('UPDATE goods SET store_count = 1000000000 WHERE goods_id = ?').run(ADDED_GOODS)
  db.close()
}
const [port, chatPort, barePort] = [await freePort(), await freePort(), await freePort()]
const shopUrl = `http://127.0.0.1:${port}`
const bareUrl = `http://127.0.0.1:${barePort}`
// several workers carry chat through Redis: one of its own unless REDIS_URL names one
const redis =
  Number(process.env.WORKERS || 1) > 1 && !process.env.REDIS_URL ? await startRedis() : null
const shop = start(tsx, ['server/src/main.ts'], {
  ...process.env,
  ...(redis ? { REDIS_URL: redis.url } : {}),
  DATA_DIR: dataDir,
  PORT: String(port),
  CHAT_PORT: String(chatPort),
})
const bare = start(process.execPath, ['-e', BARE_ROUTE], { ...process.env, PORT: String(barePort) })
await Promise.all([
  ready(`${shopUrl}/mobile/indexapp/app?check=android`, shop),
  ready(`${bareUrl}/bare`, bare),
])

type Fields = Record<string, string | number>
// what a phone's browser says it takes, so that replies are compressed as they are for it
const ACCEPT = { 'accept-encoding': 'gzip, deflate, br' }
const json = (path: string, fields: Fields = {}): autocannon.Request => ({
  method: 'POST',
  path,
  headers: { ...ACCEPT, 'content-type': 'application/json' },
  body: JSON.stringify(fields),
})
const form = (path: string, fields: Fields): autocannon.Request => ({
  method: 'POST',
  path,
  headers: { ...ACCEPT, 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
})

async function call(path: string, fields: Fields = {}): Promise<Record<string, unknown>> {
  const reply = await fetch(shopUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fields),
  })
  return (await reply.json()) as Record<string, unknown>
}

const signedIn = await call('/appapi/userapp/app_login', {
  xieyi: '1',
  logintype: '1',
  userzh: '100001',
  password: DEMO_PASSWORD,
})
const token = String((signedIn.data as { token?: string } | undefined)?.token ?? '')
if (!token) throw new Error(`the demo member could not sign in: ${JSON.stringify(signedIn)}`)
const category = await categoryWithGoods()
const found = Number((await call('/mobile/goodsapp/search', { q: '茶' })).count)

/** The category of the tree (top level first) whose list has the most goods. */
async function categoryWithGoods(): Promise<{ id: number; count: number }> {
  const tree = JSON.stringify(await call('/mobile/goodsapp/categoryLists'))
  const ids = [...new Set((tree.match(/"id":\d+/g) ?? []).map((text) => Number(text.slice(5))))]
  let best = { id: 0, count: 0 }
  for (const id of ids) {
    const count = Number((await call('/mobile/goodsapp/goodsList', { id, p: 1 })).count)
    if (count > best.count) best = { id, count }
  }
  return best
}

/** Empties the member's line of the added goods, so the cart stays as small as it started. */
async function clearAddedLine(): Promise<number> {
  const list = await call('/mobile/cartapp/ajaxCartList', { token })
  const lines = (list.cartList ?? []) as { id: number; goods_id: number; goods_num: number }[]
  const line = lines.find((entry) => entry.goods_id === ADDED_GOODS)
  if (line) await call('/mobile/cartapp/ajaxDelCart', { token, ids: line.id })
  return line?.goods_num ?? 0
}

interface Path {
  name: string
  requests: autocannon.Request[]
  url: string
  writes?: boolean
}

const PATHS: Path[] = [
  {
    name: 'bare route',
    url: bareUrl,
    requests: [json('/bare')],
  },
  {
    name: 'home data (5 calls)',
    url: shopUrl,
    requests: [
      json('/mobile/Indexapp/lunbo'),
      json('/appapi/indexapp/daohanganniu'),
      json('/appapi/indexapp/goodslist'),
      json('/appapi/indexapp/jinrituijian', { type: 0, p: 1, pageSize: 10 }),
      { method: 'GET', path: '/mobile/indexapp/app?check=android', headers: ACCEPT },
    ],
  },
  { name: 'category list', url: shopUrl, requests: [json('/mobile/goodsapp/categoryLists')] },
  {
    name: `product list (category ${category.id}, ${category.count} goods)`,
    url: shopUrl,
    requests: [json('/mobile/goodsapp/goodsList', { id: category.id, p: 1 })],
  },
  {
    name: `search "茶" (${found} goods)`,
    url: shopUrl,
    requests: [json('/mobile/goodsapp/search', { q: '茶' })],
  },
  {
    name: 'product detail (1)',
    url: shopUrl,
    requests: [json('/mobile/Goodsapp/goodsInfo', { id: 1 })],
  },
  { name: 'cart list', url: shopUrl, requests: [json('/mobile/cartapp/ajaxCartList', { token })] },
  {
    name: 'order list',
    url: shopUrl,
    requests: [json('/mobile/userapp/order_list', { token, type: '', p: 1 })],
  },
  {
    name: `add to cart (goods ${ADDED_GOODS})`,
    url: shopUrl,
    writes: true,
    requests: [form('/mobile/cartapp/ajaxAddCart', { token, goods_id: ADDED_GOODS, goods_num: 1 })],
  },
]

interface Run {
  rate: number | null
  p50: number
  p99: number
  perSecond: number
  failed: number
}

/** The value below which `share` of the sorted values lie. */
const percentile = (sorted: number[], share: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] : 0

// autocannon paces a connection by sending its second's quota back to back
// at the start of each second; staggered small drivers spread those bursts
// over the second, so a fixed rate arrives as an even stream.
const PACED_DRIVERS = 20
const PACED_CONNECTIONS = 2

type Headers = Record<string, string | undefined>
const SUCCESS = /"status":\s*(1|200)\b/

/** Each call of the path once, as a phone makes it: it must answer with success. */
async function sample(path: Path): Promise<void> {
  for (const request of path.requests) {
    const reply = await fetch(path.url + request.path, {
      method: request.method,
      headers: request.headers as Record<string, string>,
      body: request.body as string | undefined,
    })
    const text = await reply.text()
    if (!reply.ok || !SUCCESS.test(text)) {
      throw new Error(`${request.path} answered ${reply.status} ${text.slice(0, 200)}`)
    }
  }
}

/** One run at a fixed rate; a reply that is not HTTP 200 with status 1 counts as failed. */
async function paced(path: Path, rate: number): Promise<Run> {
  let failed = 0
  const latencies: number[] = []
  const checked = path.requests.map((request) => ({
    ...request,
    onResponse: (status: number, body: string, _context: unknown, headers: Headers) => {
      // a compressed body is checked by the sample call before the runs
      const plain = !headers['content-encoding']
      if (status !== 200 || (plain && !SUCCESS.test(body))) failed += 1
    },
  }))
  const drivers = Array.from({ length: PACED_DRIVERS }, async (_, index) => {
    await new Promise((wake) => setTimeout(wake, (index * 1000) / PACED_DRIVERS))
    const instance = autocannon({
      url: path.url,
      requests: checked,
      duration: RATE_SECONDS,
      connections: PACED_CONNECTIONS,
      overallRate: rate / PACED_DRIVERS,
      ignoreCoordinatedOmission: true,
    })
    instance.on('response', (_client, _status, _bytes, responseTime: number) =>
      latencies.push(responseTime),
    )
    const result = await instance
    failed += result.errors + result.timeouts
    return result.requests.total
  })
  const total = (await Promise.all(drivers)).reduce((sum, count) => sum + count, 0)
  latencies.sort((a, b) => a - b)
  return {
    rate,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    perSecond: total / RATE_SECONDS,
    failed,
  }
}

/** The most it serves, unthrottled. */
async function unthrottled(path: Path): Promise<Run> {
  const result = await autocannon({
    url: path.url,
    requests: path.requests,
    duration: LIMIT_SECONDS,
    connections: LIMIT_CONNECTIONS,
  })
  return {
    rate: null,
    p50: result.latency.p50,
    p99: result.latency.p99,
    perSecond: result.requests.total / LIMIT_SECONDS,
    failed: result.non2xx + result.errors + result.timeouts,
  }
}

const fixed = (value: number, digits = 0) => value.toFixed(digits)
const loads = () =>
  loadavg()
    .map((value) => value.toFixed(2))
    .join(' ')

console.log(
  `bench:server — ${RATE_SECONDS} s a run; fixed rates from ${PACED_DRIVERS} staggered drivers, ` +
    `the limit from ${LIMIT_CONNECTIONS} connections; WORKERS=${process.env.WORKERS ?? '(unset)'}`,
)
let bareLimit = 0
try {
  for (const path of PATHS) {
    const before = loads()
    await sample(path)
    // a short warm-up, so the first rate does not pay for compiling
    await paced(path, 200)
    const runs: Run[] = []
    for (const rate of RATES) {
      runs.push(await paced(path, rate))
      if (path.writes) await clearAddedLine()
    }
    const limit = await unthrottled(path)
    const lineLeft = path.writes ? await clearAddedLine() : 0
    if (path.url === bareUrl) bareLimit = limit.perSecond
    console.log(`\n${path.name}   load average before ${before}, after ${loads()}`)
    console.log('  rate req/s | p50 ms | p99 ms | served req/s | kept up | failed')
    for (const run of runs) {
      const keptUp = run.perSecond >= KEPT_UP * (run.rate ?? 0) && run.failed === 0
      console.log(
        `  ${String(run.rate).padStart(10)} | ${fixed(run.p50, 1).padStart(6)} | ${fixed(run.p99, 1).padStart(6)} | ` +
          `${fixed(run.perSecond).padStart(12)} | ${(keptUp ? 'yes' : 'no').padStart(7)} | ${run.failed}`,
      )
    }
    console.log(
      `  limit ${fixed(limit.perSecond)} req/s (p50 ${limit.p50} ms, p99 ${limit.p99} ms, ` +
        `failed ${limit.failed}), ÷ bare route ${fixed(limit.perSecond / bareLimit, 3)}` +
        (path.writes
          ? `; ${lineLeft} pieces were on the line for ${fixed(limit.perSecond * LIMIT_SECONDS)} adds`
          : ''),
    )
  }
} finally {
  stopAll()
  await redis?.stop()
  rmSync(dataDir, { recursive: true, force: true })
}
