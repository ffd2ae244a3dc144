import { existsSync } from 'node:fs'
import { join } from 'node:path'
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

describe('the icons the icon font keeps', () => {
  const icons = new Set(['arrow', 'arrow-left', 'arrow-down', 'search', 'cart-o', 'star', 'fire'])

  it.each([
    ['a name in a template', '<van-icon name="search" />', ['search']],
    ['either name of a choice', `:name="open ? 'arrow-down' : 'arrow'"`, ['arrow-down', 'arrow']],
    ['a class', '<i class="van-icon van-icon-cart-o"></i>', ['cart-o']],
    ['every icon under a built name', 'name: `arrow-${direction}`', ['arrow-left', 'arrow-down']],
    ['every icon under a joined name', 'name = "arrow-" + direction', ['arrow-left', 'arrow-down']],
    ['no word that names no icon, nor an icon inside other text', `'stars' "a star"`, []],
  ])('%s', async (_, source, kept) => {
    const { iconsNamedIn } = await import('../../vite.config')
    expect([...iconsNamedIn(source, icons)].sort()).toEqual([...kept].sort())
  })
})

describe("a Vant component's style sheets", () => {
  it('are the files its style entry imports, named from the package', async () => {
    const { styleSheetsOf } = await import('../../vite.config')
    const sheets = styleSheetsOf('vant/es/cell/style/index')
    expect(sheets).toEqual([
      'vant/es/style/base.css',
      'vant/es/badge/index.css',
      'vant/es/icon/index.css',
      'vant/es/cell/index.css',
    ])
    for (const sheet of sheets) expect(existsSync(join(root, 'node_modules', sheet))).toBe(true)
  })
})
