import cluster, { type Worker } from 'node:cluster'

// A shop of several server processes on one port (WORKERS): the primary only
// starts them, replaces one that dies and stops them all; the workers serve.
// The primary holds no shop state and carries no messages between them.

/** What a worker tells the primary once it serves, or why it could not start. */
export type WorkerNews =
  | { kind: 'ready'; pid: number; url: string; chatPort: number; networkUrls: string[] }
  | { kind: 'failed'; reason: string }

type Ready = Extract<WorkerNews, { kind: 'ready' }>

const MOST_WORKERS = 64
// Workers that have not ended this long after being told to stop are ended.
const STOP_GRACE_MS = 10_000

/** WORKERS: how many server processes; 1 (one process, no primary) when not set. */
export function workersSetting(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return 1
  const count = Number(value)
  if (!Number.isInteger(count) || count < 1 || count > MOST_WORKERS) {
    throw new Error(`WORKERS must be a whole number from 1 to ${MOST_WORKERS}, not "${value}"`)
  }
  return count
}

/** In a worker: tells the primary, and resolves once it is sent. */
export function tellPrimary(news: WorkerNews): Promise<void> {
  return new Promise((resolve) => {
    if (!process.send) return resolve()
    process.send(news, undefined, {}, () => resolve())
  })
}

export interface Workers {
  /** Resolves with each worker as it reported ready, once all serve; rejects with why one could not start. */
  started: Promise<Ready[]>
  /** Stops every worker; resolves once all have ended. */
  stop(): Promise<void>
}

/**
 * In the primary: starts `count` workers running this same program. A worker
 * that ends by a crash or a kill is replaced; one that could not start fails
 * the start (or, later, stops the shop) with its reason. `log` hears each
 * replacement; `onEnd` hears, once every worker has ended, why the shop ended
 * after its start (null: every worker was stopped on purpose).
 */
export function startWorkers(
  count: number,
  log: (line: string) => void,
  onEnd: (reason: string | null) => void,
): Workers {
  const living = new Set<Worker>()
  const ready = new Map<Worker, Ready>()
  let started = false
  let stopping: Promise<void> | null = null

  const stop = (): Promise<void> => {
    stopping ??= new Promise<void>((resolve) => {
      const ending = [...living]
      if (ending.length === 0) return resolve()
      let left = ending.length
      const late = setTimeout(() => ending.forEach((w) => w.process.kill('SIGKILL')), STOP_GRACE_MS)
      for (const worker of ending) {
        worker.once('exit', () => {
          left -= 1
          if (left > 0) return
          clearTimeout(late)
          resolve()
        })
        // as for one process: the worker closes its links and connections
        worker.process.kill('SIGTERM')
      }
    })
    return stopping
  }

  const startedPromise = new Promise<Ready[]>((resolve, reject) => {
    const fail = (reason: string) =>
      void stop().then(() => (started ? onEnd(reason) : reject(new Error(reason))))

    const fork = (replacing?: number) => {
      const worker = cluster.fork()
      living.add(worker)
      worker.on('message', (news: WorkerNews) => {
        if (stopping) return
        if (news.kind === 'failed') return fail(news.reason)
        ready.set(worker, news)
        if (replacing) log(`server process ${news.pid} serves in place of ${replacing}`)
        if (!started && ready.size === count) {
          started = true
          resolve([...ready.values()])
        }
      })
      worker.on('exit', (code, signal) => {
        const pid = worker.process.pid ?? 0
        const served = ready.delete(worker)
        living.delete(worker)
        if (stopping) return
        if (!served) return fail(`a server process ended while starting (${signal ?? code})`)
        // a worker stopped on purpose ends with 0; any other end is a fault
        if (code === 0 && !signal) {
          if (living.size === 0) onEnd(null)
          return
        }
        log(`server process ${pid} ended (${signal ?? `code ${code}`}); starting another`)
        fork(pid)
      })
    }

    for (let i = 0; i < count; i += 1) fork()
  })
  return { started: startedPromise, stop }
}
