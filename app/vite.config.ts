import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type ProxyOptions } from 'vite'
import vue from '@vitejs/plugin-vue'

// In development the stand-in server answers the API on its own port; the
// client is served by Vite and forwards every server path to it.
const server = process.env.VITE_DEV_SERVER ?? 'http://localhost:8080'
const serverPaths = [
  '/mobile',
  '/appapi',
  '/apiapp',
  '/home',
  '/business',
  '/chuangtou',
  '/static',
  '/public',
]

// The server refuses writes from pages of other origins; a page of this dev
// front is the server's own page, so its Origin is forwarded as the server's.
const forward: ProxyOptions = {
  target: server,
  changeOrigin: true,
  configure: (proxy) =>
    proxy.on('proxyReq', (request) => {
      if (request.getHeader('origin')) request.setHeader('origin', new URL(server).origin)
    }),
}

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 600 },
  server: {
    proxy: Object.fromEntries(serverPaths.map((p) => [p, forward])),
  },
})
