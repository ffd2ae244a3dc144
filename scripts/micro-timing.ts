// Timing for the benchmarks that measure one call in-process.
import { loadavg } from 'node:os'

/**
 * Microseconds a call of `run`, the median of `rounds` rounds of `calls`
 * calls, after a tenth of them to warm. A call that answers a promise (or
 * any thenable, as inject does) is awaited; a plain one is not, so it pays no
 * extra turn.
 */
export async function microsPerCall(
  run: () => unknown,
  calls: number,
  rounds = 5,
): Promise<number> {
  const once = async () => {
    const answer = run()
    if (typeof (answer as PromiseLike<unknown> | null)?.then === 'function') await answer
  }
  for (let i = 0; i < calls / 10; i += 1) await once()
  const times: number[] = []
  for (let round = 0; round < rounds; round += 1) {
    const start = process.hrtime.bigint()
    for (let i = 0; i < calls; i += 1) await once()
    times.push(Number(process.hrtime.bigint() - start) / 1000 / calls)
  }
  return times.sort((a, b) => a - b)[Math.floor(rounds / 2)]!
}

/** The machine's load averages over 1, 5 and 15 minutes. */
export const loadAverages = () =>
  loadavg()
    .map((value) => value.toFixed(2))
    .join(' ')
