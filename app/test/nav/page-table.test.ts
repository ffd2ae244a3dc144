/*
 * Guards the page table against two entries sharing a path; a failure lists the repeated paths
 * themselves.
 */
import { describe, expect, it } from 'vitest'
import { PAGE_TABLE } from '@/nav/pages'

describe('the page table', () => {
  it('names each page once, so no entry hides another', () => {
    const paths = PAGE_TABLE.map((def) => def.path)
    expect(paths.filter((path, i) => paths.indexOf(path) !== i)).toEqual([])
  })
})
