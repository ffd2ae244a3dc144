import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import { vantOnDemand, vueViews } from './app/vite.config.ts'

export default defineConfig({
  // Vue and Vant's tags as in the app, so a widget test sees what ships.
  plugins: [vueViews(), vantOnDemand()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./app/src', import.meta.url)),
      '@shared': fileURLToPath(new URL('./shared', import.meta.url)),
    },
  },
  test: {
    include: ['app/test/**/*.test.ts', 'server/test/**/*.test.ts', 'shared/test/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    // Vant's style entries import CSS, which only the bundler can load.
    server: { deps: { inline: [/vant\/es\/.+\/style/] } },
  },
})
