import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { BUILT_CLIENT } from './shop'

/**
 * A copy of the built client for the shop to serve, so that a test can deploy
 * a release over it the way a release replaces the served files.
 */
export function clientCopy() {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-client-'))
  cpSync(BUILT_CLIENT, dir, { recursive: true })

  function rewrite(name: string, change: (text: string) => string): void {
    const file = join(dir, name)
    writeFileSync(file, change(readFileSync(file, 'utf8')))
  }

  return {
    dir,
    /** Serves the client as release `version`: the page names it, and the worker file changes with it. */
    deploy(version: string): void {
      rewrite('index.html', (html) =>
        html.replace(/(name="app-version" content=")[^"]*/, `$1${version}`),
      )
      rewrite('service-worker.js', (worker) =>
        worker.replace(/("revision":")[^"]*(","url":"index\.html")/, `$1release-${version}$2`),
      )
    },
    remove(): void {
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
