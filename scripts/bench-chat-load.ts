// How many chat messages the shop carries, beside a bare WebSocket relay run
// the same way: 200 pairs of members answering each other at once, a group
// message fanned out to 200 members, and the pairs at a fixed 1,000 messages
// a second. The shop runs as `npm run serve` runs it, on a fresh data folder;
// the members run in processes of their own. Run: npm run bench:chat.
// CHAT_BENCH_PROFILE=<folder> writes a CPU profile of the shop there.
import { fork, spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import WebSocket from 'ws'
import { openDatabase } from '../server/src/db/database'
import { addContacts, createGroup } from '../server/src/domain/chat'
import { insertMember } from '../server/src/domain/members'
import { createSession } from '../server/src/domain/sessions'
import { freePort } from '../server/test/fixtures/free-port'
import { startRedis, type RunningRedis } from '../server/test/fixtures/redis-server'
import { clock, post } from './bench-chat-load/calls'
import type { Command, Measured, Member, Target } from './bench-chat-load/protocol'

const PAIRS = 200
const GROUP_SIZE = 200
/**
 * PAIRS and FIXED_RATE are divided by this without rounding, so keep both multiples of it: 200 / 4
 * gives 50 callers and 1000 / 4 gives 250 messages a second in each process.
 */
const MEMBER_PROCESSES = 4
const RUN_MS = 10000
const WARM_MS = 2000
const FIXED_RATE = 1000
/** Group messages on their way at once. */
const FAN_WINDOW = 4
/** The whole benchmark ends by then, whatever happens. */
const DEADLINE_MS = 5 * 60 * 1000

const root = resolve(import.meta.dirname, '..')
const here = join(root, 'scripts/bench-chat-load')
/**
 * Each process started here is added to this list, so that both the deadline and the final cleanup
 * can kill it.
 */
const children: ChildProcess[] = []
/**
 * process.exit skips the finally block at the end, so the children have to be killed here first.
 */
const deadline = setTimeout(() => {
  console.error('chat benchmark: out of time')
  for (const child of children) child.kill('SIGKILL')
  process.exit(1)
}, DEADLINE_MS)

const tsx = ['--import', 'tsx']
const profileDir = process.env.CHAT_BENCH_PROFILE
let shopProcess: ChildProcess | null = null
let redis: RunningRedis | null = null

async function startShop(dataDir: string): Promise<{ http: string; chat: string }> {
  const [port, chatPort] = [await freePort(), await freePort()]
  // several workers carry chat through Redis: one of its own unless REDIS_URL names one
  if (Number(process.env.WORKERS || 1) > 1 && !process.env.REDIS_URL) redis = await startRedis()
  const profile = profileDir ? ['--cpu-prof', `--cpu-prof-dir=${resolve(profileDir)}`] : []
  // Later keys win, so the ports, data folder and log level set here override the caller's
  // environment. Standard output is piped because readiness is read from it; errors go straight to
  // the terminal.
  const shop = spawn(process.execPath, [...tsx, ...profile, join(root, 'server/src/main.ts')], {
    env: {
      ...process.env,
      ...(redis ? { REDIS_URL: redis.url } : {}),
      PORT: String(port),
      CHAT_PORT: String(chatPort),
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  children.push(shop)
  shopProcess = shop
  await new Promise<void>((ready, failed) => {
    // Output arrives in arbitrary chunks, so it is joined up before the search; the phrase could
    // be split between two of them. An exit before the phrase rejects, while one after it changes
    // nothing, as the promise is already settled.
    let out = ''
    shop.stdout!.on('data', (chunk: Buffer) => {
      out += String(chunk)
      if (out.includes('Velmora is open at')) ready()
    })
    shop.once('exit', (code) => failed(new Error(`the shop exited (${code})`)))
  })
  return { http: `http://127.0.0.1:${port}`, chat: `ws://127.0.0.1:${chatPort}` }
}

async function startRelay(): Promise<{ relay: string; http: string }> {
  const relay = fork(join(here, 'bare-relay.ts'), [], { execArgv: tsx })
  children.push(relay)
  // The relay's first message carries both of its ports, so its arrival also means the relay is
  // ready to be addressed.
  const { port, httpPort } = await new Promise<{ port: number; httpPort: number }>((ready) =>
    relay.once('message', ready),
  )
  return { relay: `ws://127.0.0.1:${port}`, http: `http://127.0.0.1:${httpPort}` }
}

/** The benchmark's members, written straight into the shop's database. */
function addMembers(dataDir: string) {
  const db = openDatabase(dataDir)
  // One transaction writes the whole cast, so a failure leaves none of it behind. Numbers must not
  // overlap, as they become account numbers: the pairs take 0 to 399, the sender 400 and the group
  // 401 to 600, giving accounts 700000 to 700600.
  return db.transaction(() => {
    const member = (n: number): Member => {
      const id = insertMember(db, {
        user_zh: String(700000 + n),
        password_hash: 'unused',
        nickname: `压测${n}`,
      })
      return { id, token: createSession(db, id) }
    }
    const pairs = Array.from({ length: PAIRS }, (_, i): [Member, Member] => {
      const pair: [Member, Member] = [member(2 * i), member(2 * i + 1)]
      addContacts(db, pair[0].id, pair[1].id)
      return pair
    })
    const sender = member(2 * PAIRS)
    const group = Array.from({ length: GROUP_SIZE }, (_, i) => member(2 * PAIRS + 1 + i))
    const groupId = createGroup(
      db,
      sender.id,
      '压测群',
      group.map((m) => m.id),
    )
    return { pairs, sender, group, groupId }
  })()
}

interface MemberProcess {
  /**
   * Sends a command and resolves with its result, or rejects with the error the process reports.
   */
  ask(command: Command): Promise<unknown>
  /**
   * Holds a single listener: setting another replaces the one before.
   */
  onDone(listener: (key: string) => void): void
  close(): void
}

function memberProcess(): MemberProcess {
  const child = fork(join(here, 'client.ts'), [], { execArgv: tsx })
  children.push(child)
  // Replies carry no id and are matched to commands by order, so the oldest waiting entry takes
  // the next reply. Messages with a done key are events rather than replies and must not use up an
  // entry.
  const waiting: ((message: { result?: unknown; error?: string }) => void)[] = []
  let done: (key: string) => void = () => {}
  child.on('message', (message: { result?: unknown; error?: string; done?: string }) => {
    if (message.done !== undefined) done(message.done)
    else waiting.shift()?.(message)
  })
  return {
    ask: (command) =>
      new Promise((answered, failed) => {
        waiting.push((message) =>
          message.error ? failed(new Error(message.error)) : answered(message.result),
        )
        child.send(command)
      }),
    onDone: (listener) => (done = listener),
    close: () => child.send({ cmd: 'close' } satisfies Command),
  }
}

/**
 * Deals a list out in turn, so that shares differ by one item at most: five items over two
 * processes become items 0, 2, 4 and items 1, 3.
 */
const slices = <T>(list: T[], n: number): T[][] =>
  Array.from({ length: n }, (_, k) => list.filter((_, i) => i % n === k))

/**
 * Gives the same command to each process and merges the answers. Latencies are joined rather than
 * averaged, because a percentile has to be taken over the whole set; a missing sent count adds
 * nothing.
 */
async function everyProcess(processes: MemberProcess[], command: Command): Promise<Measured> {
  const parts = (await Promise.all(processes.map((p) => p.ask(command)))) as Measured[]
  return {
    count: parts.reduce((sum, part) => sum + part.count, 0),
    errors: parts.reduce((sum, part) => sum + part.errors, 0),
    sent: parts.reduce((sum, part) => sum + (part.sent ?? 0), 0),
    latencies: parts.flatMap((part) => part.latencies),
  }
}

interface Row {
  perSecond: number
  p50: number
  p99: number
  load: number
  errors: number
}

/**
 * Percentiles are by nearest rank: of 10 sorted latencies, p50 is the value at index ceil(5) - 1 =
 * 4 and p99 the one at ceil(9.9) - 1 = 9, the slowest. With no latencies the index is -1 and the
 * result NaN. Sorting reorders the caller's array, and load is the machine's one-minute average at
 * this moment.
 */
function row(measured: Measured, seconds: number, perSecond = measured.count / seconds): Row {
  const sorted = measured.latencies.sort((a, b) => a - b)
  const at = (q: number) =>
    sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? NaN
  return { perSecond, p50: at(0.5), p99: at(0.99), load: loadavg()[0]!, errors: measured.errors }
}

async function pairsRuns(target: Target, pairs: [Member, Member][]) {
  const processes = Array.from({ length: MEMBER_PROCESSES }, memberProcess)
  const parts = slices(pairs, MEMBER_PROCESSES)
  // Each process must have its share of the pairs before any load starts, so this waits for them
  // all. Both runs below then use the same processes.
  await Promise.all(processes.map((p, k) => p.ask({ cmd: 'pairs', target, pairs: parts[k]! })))
  const closed = row(
    await everyProcess(processes, { cmd: 'closed', warmMs: WARM_MS, ms: RUN_MS }),
    RUN_MS / 1000,
  )
  const fixed = await everyProcess(processes, {
    cmd: 'rate',
    perSecond: FIXED_RATE / MEMBER_PROCESSES,
    ms: RUN_MS,
  })
  // Sent but not arrived: 10000 sent and 9998 counted leaves 2. The rate reported for this run
  // comes from what was sent, so losses show up here and not as a lower rate.
  const lost = fixed.sent! - fixed.count
  for (const p of processes) p.close()
  return { closed, fixed: { ...row(fixed, RUN_MS / 1000, fixed.sent! / (RUN_MS / 1000)), lost } }
}

/** The HTTP layer alone: the same number of callers, each call answered before the next. */
async function callsRun(http: string): Promise<Row> {
  const processes = Array.from({ length: MEMBER_PROCESSES }, memberProcess)
  const measured = await everyProcess(processes, {
    cmd: 'calls',
    http,
    path: '/appapi/msgapp/chatport',
    atOnce: PAIRS / MEMBER_PROCESSES,
    ms: RUN_MS,
  })
  for (const p of processes) p.close()
  return row(measured, RUN_MS / 1000)
}

/** One sender keeps a few group messages on their way; each ends once every member has it. */
async function fanOutRun(
  target: Target,
  sender: Member,
  group: Member[],
  groupId: number,
): Promise<Row> {
  const processes = Array.from({ length: MEMBER_PROCESSES }, memberProcess)
  const parts = slices(group, MEMBER_PROCESSES)
  await Promise.all(
    processes.map((p, k) => p.ask({ cmd: 'group', target, members: parts[k]!, groupId })),
  )
  // Only the bare relay takes the sender's messages over a socket; the other targets get them by
  // HTTP post. The socket has to be open first, as ws throws on a send while still connecting.
  const relay = target.kind === 'bare' ? new WebSocket(`${target.relay}/?id=${sender.id}`) : null
  if (relay) await new Promise((opened) => relay.once('open', opened))
  let next = 0
  let completed = 0
  let errors = 0
  let sending = true
  let finished: () => void = () => {}
  const send = () => {
    // The running number keeps texts distinct even when two share a clock reading, and next
    // doubles as the count of messages started.
    const msg = `g${next++} ${clock()}`
    if (relay) relay.send(JSON.stringify({ msg, type: 'text', groupid: groupId }))
    else if (target.kind !== 'bare')
      post(
        target,
        '/appapi/msgapp/group',
        { msg, type: 'text', groupid: groupId },
        sender.token,
      ).then(
        (answer) => answer.status === 1 || (errors += 1),
        () => (errors += 1),
      )
  }
  // Counts, by message key, the processes that have reported it. With four processes the first
  // three reports are only noted; the fourth removes the key and completes the message.
  const heardBy = new Map<string, number>()
  for (const p of processes) {
    p.onDone((key) => {
      const count = (heardBy.get(key) ?? 0) + 1
      if (count < MEMBER_PROCESSES) return void heardBy.set(key, count)
      heardBy.delete(key)
      completed += 1
      // Each completed message starts the next, which holds the number on their way at FAN_WINDOW.
      // Once sending stops, the run is drained when nothing is half heard and as many have
      // completed as were started.
      if (sending) send()
      else if (heardBy.size === 0 && completed === next) finished()
    })
  }
  // Fills the window; from here on completions alone trigger sends.
  for (let i = 0; i < FAN_WINDOW; i++) send()
  await new Promise((warm) => setTimeout(warm, WARM_MS))
  // The warm-up's measurements are fetched and dropped, and from marks where counting begins. If
  // 120 messages were complete here and 920 at the end, the run counts 800, or 80 a second over 10
  // seconds.
  await everyProcess(processes, { cmd: 'collect' })
  const from = completed
  await new Promise((run) => setTimeout(run, RUN_MS))
  // Taken before the next collect, so that messages completing during that exchange do not raise
  // the rate.
  const count = completed - from
  const measured = await everyProcess(processes, { cmd: 'collect' })
  sending = false
  // Waits for the messages still on their way before the sockets and processes close. The timer
  // ends the wait after two seconds if one never completes.
  await new Promise<void>((drained) => {
    finished = drained
    setTimeout(drained, 2000)
  })
  relay?.terminate()
  for (const p of processes) p.close()
  // The sender's own refusals replace the processes' error count, and the rate is whole group
  // messages rather than single deliveries.
  return row({ ...measured, errors }, RUN_MS / 1000, count / (RUN_MS / 1000))
}

const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-chat-'))
try {
  const [shop, relay] = await Promise.all([startShop(dataDir), startRelay()])
  const { pairs, sender, group, groupId } = addMembers(dataDir)
  const shopTarget: Target = { kind: 'shop', ...shop }
  const bareTarget: Target = { kind: 'bare', relay: relay.relay }
  const httpTarget: Target = { kind: 'bare-http', ...relay }
  // The runs follow one another so that they do not compete for the machine. The bare relay's
  // results are the base of the ratios for pairs and group below.
  const bare = await pairsRuns(bareTarget, pairs)
  const bareHttp = await pairsRuns(httpTarget, pairs)
  const chat = await pairsRuns(shopTarget, pairs)
  const bareFan = await fanOutRun(bareTarget, sender, group, groupId)
  const bareHttpFan = await fanOutRun(httpTarget, sender, group, groupId)
  const chatFan = await fanOutRun(shopTarget, sender, group, groupId)
  const bareCalls = await callsRun(relay.http)
  const shopCalls = await callsRun(shop.http)

  const ms = (value: number) => `${value.toFixed(1)} ms`
  const line = (name: string, r: Row, ratio: string, extra = '') =>
    `  ${name.padEnd(34)}${Math.round(r.perSecond).toLocaleString('en').padStart(8)}/s  p50 ${ms(r.p50).padStart(9)}  p99 ${ms(r.p99).padStart(9)}  ${ratio.padEnd(7)} load ${r.load.toFixed(2)}${r.errors ? `  ${r.errors} refused` : ''}${extra}`
  // Throughput of the first row relative to the second: 3000/s against 10000/s prints 0.30x.
  const ratio = (a: Row, b: Row) => `${(a.perSecond / b.perSecond).toFixed(2)}x`
  console.log(
    `chat throughput, ${PAIRS} pairs and a group of ${GROUP_SIZE}, ${RUN_MS / 1000} s each, members in ${MEMBER_PROCESSES} processes:`,
  )
  console.log(line('pairs, bare relay', bare.closed, ''))
  console.log(
    line('pairs, bare Fastify route + relay', bareHttp.closed, ratio(bareHttp.closed, bare.closed)),
  )
  console.log(line('pairs, shop (HTTP send)', chat.closed, ratio(chat.closed, bare.closed)))
  console.log(
    line(
      `pairs at ${FIXED_RATE}/s, bare relay`,
      bare.fixed,
      '',
      bare.fixed.lost ? `  ${bare.fixed.lost} not arrived` : '',
    ),
  )
  console.log(
    line(
      `pairs at ${FIXED_RATE}/s, shop`,
      chat.fixed,
      '',
      chat.fixed.lost ? `  ${chat.fixed.lost} not arrived` : '',
    ),
  )
  console.log(line(`group of ${GROUP_SIZE}, bare relay (messages)`, bareFan, ''))
  console.log(
    line(`group of ${GROUP_SIZE}, bare Fastify route`, bareHttpFan, ratio(bareHttpFan, bareFan)),
  )
  console.log(line(`group of ${GROUP_SIZE}, shop (messages)`, chatFan, ratio(chatFan, bareFan)))
  console.log(line(`HTTP alone: bare Fastify route, ${PAIRS} callers`, bareCalls, ''))
  console.log(
    line(
      `HTTP alone: shop's chat-port call`,
      shopCalls,
      ratio(shopCalls, bareCalls),
      '  (÷ bare route)',
    ),
  )
  console.log(`  targets: pairs >= 0.30x with p99 <= 20 ms at ${FIXED_RATE}/s; group >= 0.90x`)
} finally {
  if (profileDir && shopProcess) {
    // the profile is written when the shop ends of its own accord
    const exited = new Promise((ended) => shopProcess!.once('exit', ended))
    shopProcess.kill('SIGTERM')
    await exited
  }
  // A pending timer would keep this process alive and then end it with exit code 1.
  clearTimeout(deadline)
  for (const child of children) child.kill('SIGKILL')
  await redis?.stop()
  rmSync(dataDir, { recursive: true, force: true })
}
