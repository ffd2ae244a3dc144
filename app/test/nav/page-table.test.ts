/*
 * Checks the page table for repeated paths and compares its later pages with the separate map of
 * views.
 */
import { describe, expect, it } from 'vitest'
import { LATER_VIEWS } from '@/nav/page-views'
import { PAGE_TABLE } from '@/nav/pages'

describe('the page table', () => {
  it('names each page once, so no entry hides another', () => {
    const paths = PAGE_TABLE.map((def) => def.path)
    expect(paths.filter((path, i) => paths.indexOf(path) !== i)).toEqual([])
  })

  it('finds every view: the first pages (tabs, a product) carry theirs, the others are in the chunk of views', () => {
    const opensFirst = (def: (typeof PAGE_TABLE)[number]) =>
      def.tab !== undefined || def.firstCalls !== undefined
    const later = Object.keys(LATER_VIEWS)
    // Order counts here as well: the map's keys must follow the order of the table.
    expect(PAGE_TABLE.filter((def) => !opensFirst(def)).map((def) => def.path)).toEqual(later)
  })
})
