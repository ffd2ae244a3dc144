import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
import { openDatabase, type Db } from './db/database'
import { DEMO_MEMBERS, DEMO_PASSWORD, DEMO_PAY_PASSWORD, seedDemoShop } from './db/seed'

const REPOSITORY = resolve(import.meta.dirname, '../..')

export interface ServerOptions {
  port?: number
  host?: string
  /** Holds velmora.db; created when missing. */
  dataDir?: string
  /** The built client; null serves none. */
  clientDir?: string | null
  /** Seed the demo shop when the database has no members yet. */
  seed?: boolean
  logger?: boolean
}

export interface RunningServer {
  /** Where to open the shop, without a trailing slash. */
  url: string
  port: number
  app: FastifyInstance
  db: Db
  close(): Promise<void>
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const dataDir = resolve(options.dataDir ?? 'data')
  const host = options.host ?? '0.0.0.0'
  const db = openDatabase(dataDir)
  try {
    if (options.seed ?? true) await seedDemoShop(db)
    const clientDir =
      options.clientDir === undefined ? resolve(REPOSITORY, 'app/dist') : options.clientDir
    const app = buildApp({ db, clientDir, logger: options.logger ?? false })
    await app.listen({ port: options.port ?? 8080, host })
    const address = app.server.address()
    const port = typeof address === 'object' && address ? address.port : (options.port ?? 8080)
    const shownHost = ['0.0.0.0', '::', ''].includes(host) ? 'localhost' : host
    return {
      url: `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`,
      port,
      app,
      db,
      async close() {
        await app.close()
        db.close()
      },
    }
  } catch (error) {
    db.close()
    throw error
  }
}

function describeDemo(url: string, dataDir: string): string {
  const members = DEMO_MEMBERS.map(
    (member) =>
      `  ${member.user_zh.padEnd(10)}${(member.mobile || '-').padEnd(14)}${member.nickname}` +
      (member.paypwd ? `  (payment password ${DEMO_PAY_PASSWORD})` : ''),
  )
  return [
    '',
    `Velmora is open at ${url}/`,
    `Data: ${dataDir}`,
    '',
    `Demo members (sign-in password ${DEMO_PASSWORD}):`,
    '  account   phone         nickname',
    ...members,
    '',
    'SMS codes are not sent to phones: each one is printed here as "[sms] to <phone>: ...".',
    '',
  ].join('\n')
}

async function main(): Promise<void> {
  const dataDir = resolve(process.env.DATA_DIR ?? 'data')
  const server = await startServer({
    port: Number(process.env.PORT ?? 8080),
    host: process.env.HOST ?? '0.0.0.0',
    dataDir,
    logger: true,
  })
  console.log(describeDemo(server.url, dataDir))
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error)
    process.exit(1)
  })
}
