import { findPage, type PageDef } from './pages'

export type Query = Record<string, string>

export interface PageAddress {
  def: PageDef
  path: string
  query: Query
}

/**
 * Resolves a page address against the page table. A bare page name is
 * relative to the current page's folder; anything with a scheme, a host or a
 * path outside the table resolves to nothing.
 */
export function resolveAddress(url: string, currentPath = ''): PageAddress | null {
  if (typeof url !== 'string') return null
  const text = url.trim()
  if (!text || /^[a-z][a-z0-9+.-]*:/i.test(text) || text.startsWith('//')) return null
  const mark = text.indexOf('?')
  let path = (mark < 0 ? text : text.slice(0, mark)).replace(/^\/+/, '')
  const search = mark < 0 ? '' : text.slice(mark + 1)
  if (!path.includes('/') && currentPath.includes('/')) {
    path = `${currentPath.slice(0, currentPath.lastIndexOf('/'))}/${path}`
  }
  const def = findPage(path)
  if (!def) return null
  return { def, path, query: parseQuery(search) }
}

export function parseQuery(search: string): Query {
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decodePart(eq < 0 ? pair : pair.slice(0, eq))
    if (!key) continue
    query[key] = decodePart(eq < 0 ? '' : pair.slice(eq + 1))
  }
  return query
}

function decodePart(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/** Builds a page address; every query value is encoded. */
export function pageUrl(path: string, query: Record<string, unknown> = {}): string {
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}
