import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { vantOnDemand } from './app/vite.config.ts'

export default defineConfig({
  // Vant's tags resolve as in the app, so a widget test sees what ships.
  plugins: [vue(), vantOnDemand()],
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
