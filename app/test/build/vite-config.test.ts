/*
 * Checks the app's Vite configuration: loading it for production prints no warning, and the
 * helpers it exports choose the right icons, style sheets and chunks. The first test goes through
 * Vite's own loader, while the others import the config module inside the test and call a helper
 * on small inputs. The chunk tests use a hand-written module graph, so no build has to run.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadConfigFromFile } from 'vite'
import { describe, expect, it, vi } from 'vitest'

/**
 * Three levels up from this file's folder is the repository root, from which both
 * app/vite.config.ts and node_modules are resolved.
 */
const root = fileURLToPath(new URL('../../..', import.meta.url))

describe('the build configuration', () => {
  it('loads without a warning, so a clean build prints none', async () => {
    // The spy has to be in place before the config loads, since it records only the calls made
    // after it.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const loaded = await loadConfigFromFile(
      { command: 'build', mode: 'production' },
      'app/vite.config.ts',
      root,
    )
    // loadConfigFromFile can return null, and a config that never loaded would print no warning
    // either, so the plugins are checked first.
    expect(loaded?.config.plugins?.length).toBeGreaterThan(0)
    expect(warn.mock.calls).toEqual([])
  })
})

describe('the icons the icon font keeps', () => {
  const icons = new Set(['arrow', 'arrow-left', 'arrow-down', 'search', 'cart-o', 'star', 'fire'])

  // A name finished at run time cannot be known here, so every icon that begins with the fixed
  // part is kept: 'arrow-' keeps arrow-left and arrow-down but not arrow. A quoted word must match
  // an icon exactly, so 'stars' does not keep star.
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
    // The order counts as well as the names, with the base sheet first and the component's own
    // sheet last.
    expect(sheets).toEqual([
      'vant/es/style/base.css',
      'vant/es/badge/index.css',
      'vant/es/icon/index.css',
      'vant/es/cell/index.css',
    ])
    // A path can match the list and still point at nothing, so each one is also looked up in the
    // installed package.
    for (const sheet of sheets) expect(existsSync(join(root, 'node_modules', sheet))).toBe(true)
  })
})

describe('the chunks of the first views', () => {
  // main.ts starts the app; home, me and cart are first views, login is a later page
  const graph: Record<string, { entry?: boolean; importers?: string[]; lazy?: boolean }> = {
    '/app/src/main.ts': { entry: true },
    '/app/src/common/request.ts': { importers: ['/app/src/main.ts'] },
    '/app/src/pages/index/index.vue': { lazy: true },
    '/app/src/pages/user/user.vue': { lazy: true },
    '/app/src/pages/cart/cart.vue': { lazy: true },
    '/app/src/pages/login/login.vue': { lazy: true },
    '/app/src/pages/user/user.ts': { importers: ['/app/src/pages/user/user.vue'] },
    '/app/src/common/paged-list.ts': {
      importers: ['/app/src/pages/index/index.vue', '/app/src/pages/cart/cart.vue'],
    },
    '/app/src/common/confirm.ts': {
      importers: ['/app/src/pages/user/user.vue', '/app/src/pages/cart/cart.vue'],
    },
    '/app/src/components/wInput.vue': {
      importers: ['/app/src/pages/user/user.vue', '/app/src/pages/login/login.vue'],
    },
    '/app/src/components/wButton.vue': { importers: ['/app/src/components/wInput.vue'] },
    '/app/src/common/sms-code.ts': { importers: ['/app/src/pages/login/login.vue'] },
    '/app/src/common/format.ts': {
      importers: ['/app/src/common/request.ts', '/app/src/pages/user/user.vue'],
    },
  }
  // Stands in for the bundler's module lookup. Edges run from a module to its importers, so
  // wButton leads up to wInput and from there to user.vue and login.vue; only the first of these
  // is a first view, hence first-me. A page is marked by having a dynamic importer, and an unknown
  // id gives null.
  const moduleGraph = {
    getModuleInfo: (id: string) => {
      const found = graph[id]
      return found
        ? {
            isEntry: found.entry ?? false,
            importers: found.importers ?? [],
            dynamicImporters: found.lazy ? ['/app/src/nav/pages.ts'] : [],
          }
        : null
    },
  }

  // Home takes precedence: paged-list serves home and cart and goes to first-home, while confirm
  // serves me and cart and goes to first-views. The entry outranks both, so format.ts gets null
  // because main.ts reaches it through request.ts, although user.vue imports it too.
  it.each([
    ['what home shares, with any page', '/app/src/common/paged-list.ts', 'first-home'],
    ['what two other first views share', '/app/src/common/confirm.ts', 'first-views'],
    ['what one first view shares with later pages', '/app/src/components/wInput.vue', 'first-me'],
    ['and what that code imports', '/app/src/components/wButton.vue', 'first-me'],
    ['not what only a later page uses', '/app/src/common/sms-code.ts', null],
    ["not a page's own code", '/app/src/pages/user/user.ts', null],
    ['not a page itself', '/app/src/pages/cart/cart.vue', null],
    ["not the entry's code", '/app/src/common/format.ts', null],
  ])('put together %s', async (_case, id, chunk) => {
    const { firstViewChunks } = await import('../../vite.config')
    // The group that decides module by module is the one whose name is a function, and it is found
    // by that trait.
    const byViews = firstViewChunks().groups.find((group) => typeof group.name === 'function')!
    expect((byViews.name as (id: string, graph: unknown) => string | null)(id, moduleGraph)).toBe(
      chunk,
    )
  })
})
