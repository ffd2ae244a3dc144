import cluster from 'node:cluster'
import { networkInterfaces } from 'node:os'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
import { listenChat, type ChatListener } from './chat/chat-server'
import { ChatHub } from './chat/hub'
import type { ChatLinks } from './chat/links'
import type { RedisRelay } from './chat/redis-relay'
import { startWorkers, tellPrimary, workersSetting } from './cluster'
import { openDatabase, type Db } from './db/database'
import { keptSecret } from './db/secrets'
import { DEMO_MEMBERS, DEMO_PASSWORD, DEMO_PAY_PASSWORD, seedDemoShop } from './db/seed'
import { parseOrigins } from './http/origin'

const REPOSITORY = resolve(import.meta.dirname, '../..')
/** Where the data folder keeps the sandbox payments' secret when PAY_SANDBOX_SECRET sets none. */
export const PAY_SECRET_FILE = 'pay-sandbox-secret'
/** Where the data folder keeps the secret of the pay-on-behalf links, which outlive a restart. */
export const SHARE_SECRET_FILE = 'share-secret'

export interface ServerOptions {
  port?: number
  host?: string
  /** The chat server's port: 6168, or a free one when 0 (and by default when `port` is 0). */
  chatPort?: number
  /** Holds velmora.db; created when missing. */
  dataDir?: string
  /** The built client; null serves none. */
  clientDir?: string | null
  /** Seed the demo shop when the database has no members yet. */
  seed?: boolean
  logger?: boolean
  allowedOrigins?: readonly string[]
  trustProxy?: boolean | string
  /** Signs the sandbox payments; when not given, the one kept in the data folder (made at the first start). */
  paySandboxSecret?: string
  /** Chat links are reached in every process of the shop through this Redis; none: this process only. */
  redisUrl?: string
}

export interface RunningServer {
  /** Where to open the shop, without a trailing slash. */
  url: string
  /** Where other machines reach it: only when it listens on every interface. */
  networkUrls: string[]
  port: number
  app: FastifyInstance
  db: Db
  /** The chat links this process holds. */
  hub: ChatHub
  /** The chat server, which can be stopped and started again on its port while the shop runs. */
  chat: ChatControl
  close(): Promise<void>
}

export interface ChatControl {
  port: number
  /** Ends every chat link and stops listening. */
  stop(): Promise<void>
  /** Listens again on the same port. */
  start(): Promise<void>
}

/** A start that failed for a reason the person starting the server can fix. */
export class StartError extends Error {
  constructor(reason: string, options?: ErrorOptions) {
    super(reason, options)
    this.name = 'StartError'
  }
}

const codeOf = (error: unknown): string =>
  error && typeof error === 'object' && 'code' in error ? String(error.code) : ''
const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error)

// Failures of the folder itself, as the file system or SQLite reports them.
const DATA_FOLDER_FAULT =
  /^(EACCES|EPERM|ENOTDIR|EEXIST|EISDIR|EROFS|ENOENT|ENOSPC|SQLITE_(CANTOPEN|READONLY|IOERR|PERM|FULL))/
// The native part of SQLite missing or built for another Node.js: the data is not at fault.
const BINDING_FAULT =
  /Could not locate the bindings file|NODE_MODULE_VERSION|compiled against a different Node\.js version/

/** Why the database in `dataDir` could not be opened, and what to do about it. */
export function openFailure(error: unknown, dataDir: string): string {
  const message = messageOf(error)
  if (codeOf(error) === 'ERR_DLOPEN_FAILED' || BINDING_FAULT.test(message)) {
    return `the SQLite binding could not be loaded (${message.split('\n')[0]}); run npm rebuild better-sqlite3`
  }
  if (DATA_FOLDER_FAULT.test(codeOf(error))) {
    return `the data folder ${dataDir} cannot be used (${message}); make it a writable folder or set DATA_DIR to one`
  }
  return `the database in ${dataDir} cannot be opened or brought up to date (${message}); delete the folder to start again from the demo shop`
}

/** A secret the data folder keeps. */
function folderSecret(dataDir: string, file: string): string {
  try {
    return keptSecret(dataDir, file)
  } catch (error) {
    throw new StartError(
      `the data folder ${dataDir} cannot keep its secret ${file} (${messageOf(error)})`,
      { cause: error },
    )
  }
}

function openData(dataDir: string): Db {
  try {
    return openDatabase(dataDir)
  } catch (error) {
    throw new StartError(openFailure(error, dataDir), { cause: error })
  }
}

type FolderOptions = Pick<ServerOptions, 'seed' | 'paySandboxSecret'>

/** The demo seeded when asked, and the secrets the folder keeps. */
async function readyFolder(db: Db, dataDir: string, options: FolderOptions) {
  if (options.seed ?? true) await seedDemoShop(db)
  return {
    paySandboxSecret: options.paySandboxSecret || folderSecret(dataDir, PAY_SECRET_FILE),
    shareSecret: folderSecret(dataDir, SHARE_SECRET_FILE),
  }
}

/**
 * What happens once per data folder, before several server processes open
 * it: the database brought up to date, the demo seeded, the secrets made.
 */
export async function prepareDataFolder(dataDir: string, options: FolderOptions = {}) {
  const db = openData(dataDir)
  try {
    await readyFolder(db, dataDir, options)
  } finally {
    db.close()
  }
}

/** The chat relay through Redis, loaded only when a shop asks for it. */
async function openRelay(url: string, report: (error: Error) => void): Promise<RedisRelay> {
  const { RedisRelay, redisAddress } = await import('./chat/redis-relay')
  try {
    return await RedisRelay.open(url, report)
  } catch (error) {
    throw new StartError(
      `Redis at ${redisAddress(url)} cannot be reached (${messageOf(error)}); start it or unset REDIS_URL`,
      { cause: error },
    )
  }
}

const LOOPBACK = '127.0.0.1'
const EVERY_INTERFACE = ['0.0.0.0', '::', '']

const httpUrl = (host: string, port: number) =>
  `http://${host.includes(':') ? `[${host}]` : host}:${port}`

/** This machine's IPv4 addresses on its networks, as a phone beside it would dial them. */
function networkAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flatMap((entries) => entries ?? [])
    .filter((entry) => entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry.address)
}

/** Why the server could not get ready and listen on host:port. */
export function listenFailure(error: unknown, port: number, host: string): string {
  const address: Record<string, string> = {
    EADDRINUSE: `port ${port} is already in use (set PORT to another port)`,
    EACCES: `port ${port} is not open to this user (set PORT to a port above 1023)`,
    EADDRNOTAVAIL: `${host} is not an address of this machine (set HOST to one)`,
  }
  // a file the server could not read has these codes too, from another call
  const syscall =
    error && typeof error === 'object' && 'syscall' in error ? error.syscall : 'listen'
  const onAddress = syscall === 'listen' || syscall === 'bind'
  const code = codeOf(error)
  return (onAddress && Object.hasOwn(address, code) && address[code]) || messageOf(error)
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const dataDir = resolve(options.dataDir ?? 'data')
  // this machine only, unless asked: the demo's passwords and secret are public
  const host = options.host ?? LOOPBACK
  const wanted = options.port ?? 8080
  const db = openData(dataDir)
  let app: FastifyInstance | null = null
  let relay: RedisRelay | null = null
  let hub = new ChatHub()
  let links: ChatLinks = hub
  let chat: ChatListener | null = null
  // a shop on a free port (tests) gets a free chat port too
  let chatPort = options.chatPort ?? (wanted === 0 ? 0 : 6168)
  const startChat = async () => {
    chat = await listenChat(links, chatPort, host).catch((error: unknown) => {
      throw new StartError(`chat server: ${listenFailure(error, chatPort, host)}`, {
        cause: error,
      })
    })
    chatPort = chat.port
  }
  const stopChat = async () => {
    await chat?.close()
    chat = null
  }
  try {
    const secrets = await readyFolder(db, dataDir, options)
    if (options.redisUrl) {
      relay = await openRelay(options.redisUrl, (error) =>
        app?.log.error({ err: error }, 'chat relay through Redis failed'),
      )
      hub = relay.hub
      links = relay
    }
    const clientDir =
      options.clientDir === undefined ? resolve(REPOSITORY, 'app/dist') : options.clientDir
    app = buildApp({
      db,
      clientDir,
      logger: options.logger ?? false,
      allowedOrigins: options.allowedOrigins,
      trustProxy: options.trustProxy,
      ...secrets,
      chat: links,
      chatPort: () => (chat ? chatPort : 0),
    })
    await startChat()
    await app.listen({ port: wanted, host }).catch((error: unknown) => {
      throw new StartError(listenFailure(error, wanted, host), { cause: error })
    })
    const address = app.server.address()
    const port = typeof address === 'object' && address ? address.port : wanted
    const everywhere = EVERY_INTERFACE.includes(host)
    const running = app
    return {
      url: httpUrl(everywhere ? 'localhost' : host, port),
      networkUrls: everywhere ? networkAddresses().map((address) => httpUrl(address, port)) : [],
      port,
      app,
      db,
      hub,
      chat: {
        get port() {
          return chatPort
        },
        stop: stopChat,
        start: startChat,
      },
      async close() {
        await stopChat()
        await running.close()
        await relay?.close()
        db.close()
      },
    }
  } catch (error) {
    await stopChat()
    await app?.close()
    await relay?.close()
    db.close()
    throw error
  }
}

/** TRUST_PROXY: off by default; on (1, true, yes, on: the one proxy that connects) or the proxies' addresses. */
export function trustProxySetting(value: string | undefined): boolean | string {
  const setting = (value ?? '').trim()
  if (/^(|0|false|no|off)$/i.test(setting)) return false
  if (/^(1|true|yes|on)$/i.test(setting)) return true
  return setting
}

function portSetting(value: string | undefined, name = 'PORT', fallback = 8080): number {
  if (value === undefined || value === '') return fallback
  const port = Number(value)
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new StartError(`${name} must be a port number, not "${value}"`)
  }
  return port
}

/** The phone shared by two demo accounts: a sign-in by it has to choose. */
function sharedPhone(): string {
  const phones = DEMO_MEMBERS.map((member) => member.mobile).filter(Boolean)
  return phones.find((phone, index) => phones.indexOf(phone) !== index) ?? ''
}

export function describeDemo(
  url: string,
  dataDir: string,
  chatPort = 6168,
  networkUrls: readonly string[] = [],
): string {
  const members = DEMO_MEMBERS.map(
    (member) =>
      `  ${member.user_zh.padEnd(10)}${(member.mobile || '-').padEnd(14)}${member.nickname}` +
      (member.paypwd ? `  (payment password ${DEMO_PAY_PASSWORD})` : ''),
  )
  return [
    '',
    `Velmora is open at ${url}/ (chat server on port ${chatPort})`,
    ...networkUrls.map((network) => `From a phone on the same network: ${network}/`),
    `Data: ${dataDir}`,
    '',
    `Demo members as seeded (sign-in password ${DEMO_PASSWORD}; changed passwords stay changed):`,
    '  account   phone         nickname',
    ...members,
    '',
    `Signing in by the phone ${sharedPhone()} offers the accounts that share it.`,
    `A new member registers with invitation code ${DEMO_MEMBERS[0].user_zh} (any member's account number).`,
    'SMS codes are not sent to phones: each one is printed here as "[sms] to <phone>: ...".',
    'Stop with Ctrl-C; delete the data folder to start again from the demo shop.',
    '',
  ].join('\n')
}

/** The server as the environment sets it up. */
function settingsFromEnvironment(): ServerOptions & { dataDir: string } {
  return {
    port: portSetting(process.env.PORT),
    chatPort: portSetting(process.env.CHAT_PORT, 'CHAT_PORT', 6168),
    host: process.env.HOST || LOOPBACK,
    dataDir: resolve(process.env.DATA_DIR || 'data'),
    logger: true,
    allowedOrigins: parseOrigins(process.env.ALLOWED_ORIGINS),
    trustProxy: trustProxySetting(process.env.TRUST_PROXY),
    paySandboxSecret: process.env.PAY_SANDBOX_SECRET || undefined,
    redisUrl: process.env.REDIS_URL || undefined,
  }
}

/** Ctrl-C or a stop signal closes the server, once, and ends the process. */
function closeOnSignals(server: RunningServer): () => void {
  let closing = false
  const stop = () => {
    if (closing) return
    closing = true
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
  return stop
}

/** One process serves alone: the default. */
async function serveAlone(settings: ServerOptions & { dataDir: string }): Promise<void> {
  const server = await startServer(settings)
  console.log(describeDemo(server.url, settings.dataDir, server.chat.port, server.networkUrls))
  closeOnSignals(server)
}

/** One of several server processes: the primary has readied the data folder. */
async function serveAsWorker(settings: ServerOptions): Promise<void> {
  const server = await startServer({ ...settings, seed: false })
  const stop = closeOnSignals(server)
  // a primary that is gone replaces no one and stops no one: end with it
  process.once('disconnect', stop)
  const { url, networkUrls } = server
  await tellPrimary({
    kind: 'ready',
    pid: process.pid,
    url,
    chatPort: server.chat.port,
    networkUrls,
  })
}

/** Readies the data folder once, then starts the server processes and watches them. */
async function serveWithWorkers(
  settings: ServerOptions & { dataDir: string },
  count: number,
): Promise<void> {
  if (!settings.redisUrl) {
    throw new StartError(
      `WORKERS=${count} needs REDIS_URL: a chat link held by one server process would not hear what is sent through another`,
    )
  }
  await prepareDataFolder(settings.dataDir, settings)
  const workers = startWorkers(count, console.log, (reason) => {
    if (reason) console.error(`Velmora stops: ${reason}`)
    process.exit(reason ? 1 : 0)
  })
  const stop = () => void workers.stop().then(() => process.exit(0))
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
  const ready = await workers.started
  const { url, chatPort, networkUrls } = ready[0]
  console.log(describeDemo(url, settings.dataDir, chatPort, networkUrls))
  const pids = ready.map((worker) => worker.pid).join(', ')
  console.log(
    `${count} server processes (${pids}) share the ports; chat reaches them all through Redis (REDIS_URL).`,
  )
}

async function main(): Promise<void> {
  const settings = settingsFromEnvironment()
  if (cluster.isWorker) return serveAsWorker(settings)
  const workers = workersSetting(process.env.WORKERS)
  return workers === 1 ? serveAlone(settings) : serveWithWorkers(settings, workers)
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch(async (error: unknown) => {
    if (cluster.isWorker) {
      // the primary says it, once for the shop
      await tellPrimary({ kind: 'failed', reason: messageOf(error) })
    } else {
      // one line to act on, not a trace
      console.error(`Velmora cannot start: ${messageOf(error)}`)
    }
    process.exit(1)
  })
}
