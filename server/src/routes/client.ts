import type { FastifyInstance } from 'fastify'

export const NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Velmora</title></head>
<body style="font-family: system-ui, sans-serif; padding: 2rem; line-height: 1.6">
<h1>Velmora</h1>
<p>The mall server is running, but the phone client has not been built yet.</p>
<p>Run <code>npm run build</code> (or <code>npm start</code>) and reload this page.</p>
</body>
</html>
`

/** While the client is not built, the start page says how to build it. */
export default async function clientNotBuilt(app: FastifyInstance) {
  app.get('/', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(NOT_BUILT_PAGE),
  )
}

/**
 * Cache rules of the built client, by the path within it: hashed assets
 * forever; the page, the installed shell's worker and its manifest never, so
 * that a new release is found as soon as it is served.
 */
export function clientCacheControl(path: string): string {
  if (/^assets[\\/]/.test(path)) return 'public, max-age=31536000, immutable'
  if (/\.html$|^service-worker\.js$|\.webmanifest$/.test(path)) return 'no-cache'
  return 'public, max-age=86400'
}
