import { fileURLToPath } from 'node:url'
import { loadConfigFromFile } from 'vite'
import { describe, expect, it, vi } from 'vitest'

const root = fileURLToPath(new URL('../../..', import.meta.url))

describe('the build configuration', () => {
  it('loads without a warning, so a clean build prints none', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const loaded = await loadConfigFromFile(
      { command: 'build', mode: 'production' },
      'app/vite.config.ts',
      root,
    )
    expect(loaded?.config.plugins?.length).toBeGreaterThan(0)
    expect(warn.mock.calls).toEqual([])
  })
})
