/*
 * Tests the search page: the stored keyword history, the search itself, clearing with a confirm,
 * and the hot keywords. openSearch can seed the storage before the page opens, and the tests
 * compare the state with the raw text stored under the same key. Both have to agree after each
 * search.
 */
import { describe, expect, it } from 'vitest'
import { hotKeywords } from '@/endpoints/appapi-indexapp-home'
import search from '@/pages/search/search'
import { catalogueApp } from './shop-window'

function openSearch(stored?: string) {
  const shop = catalogueApp()
  // The page reads the history when it opens, so the text must be stored first; undefined leaves
  // the key missing.
  if (stored !== undefined) shop.app.platform.storage.set('OldKeys', stored)
  shop.http.reply(hotKeywords.path, { body: { status: 1, list: ['红酒', '龙井'] } })
  const model = shop.open('pages/search/search', search)
  const stored_ = () => shop.app.platform.storage.get('OldKeys')
  return { ...shop, model, stored: stored_ }
}

describe('the search page', () => {
  // The newest keyword comes first and ten are kept, so k11 pushes out k1. Repeats move instead of
  // being added twice, and the comparison is exact, so tea and Tea are two entries.
  it.each<[string, string[], string[]]>([
    ['a keyword searched again moves to the front', ['A', 'B', 'A'], ['A', 'B']],
    ['case counts', ['tea', 'Tea'], ['Tea', 'tea']],
    [
      'an eleventh keyword pushes the oldest out',
      ['k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7', 'k8', 'k9', 'k10', 'k11'],
      ['k11', 'k10', 'k9', 'k8', 'k7', 'k6', 'k5', 'k4', 'k3', 'k2'],
    ],
  ])('%s', (_, searched, history) => {
    const { model, stored } = openSearch()
    for (const keyword of searched) model.doSearch(keyword)
    expect(model.state.oldKeywordList).toEqual(history)
    expect(JSON.parse(stored()!)).toEqual(history)
  })

  // The last row parses without an error but gives an object, so a check for a list is needed as
  // well as one for bad JSON.
  it.each([
    ['missing', undefined],
    ['not JSON', '{oops'],
    ['JSON but no list', '{"0":"A"}'],
  ])(
    'a stored history that is %s reads as empty and the next search stores one entry',
    (_, text) => {
      const { model, stored } = openSearch(text)
      expect(model.state.oldKeywordList).toEqual([])
      model.doSearch('红酒')
      expect(JSON.parse(stored()!)).toEqual(['红酒'])
    },
  )

  it('an empty field searches for the placeholder; the keyword reaches the results as typed', () => {
    const { model, app, top } = openSearch()
    model.doSearch()
    // The placeholder goes into the history like a typed keyword.
    expect(model.state.oldKeywordList).toEqual(['默认关键字'])
    // Unless encoded, the & and = would split the keyword into a second u parameter.
    model.state.keyword = '红酒&u=1?'
    model.doSearch()
    expect(app.services.navigator.top()!.query).toEqual({ u: '红酒&u=1?' })
    expect(top()).toMatch(/^pages\/search\/searchlist\?u=/)
  })

  // Confirming removes the key, so the storage gives null rather than an empty list; cancelling
  // keeps both copies.
  it.each([
    [false, '["A","B"]'],
    [true, null],
  ])('clearing the history, confirmed %s', async (confirmed, left) => {
    const { model, stored } = openSearch('["A","B"]')
    const cleared = model.clearHistory()
    expect(model.confirm.state).toMatchObject({ show: true, content: '确定清除历史搜索记录？' })
    model.confirm.answer(confirmed)
    await cleared
    expect(stored()).toBe(left)
    expect(model.state.oldKeywordList).toEqual(confirmed ? [] : ['A', 'B'])
  })

  // Numbers in the list become text. A status of 0 drops the list even though it has an entry, and
  // a lost request shows nothing.
  it.each([
    [{ body: { status: 1, list: ['红酒', 3, '龙井'] } }, ['红酒', '3', '龙井']],
    [{ body: { status: 0, list: ['红酒'] } }, []],
    [{ failed: 'network' as const }, []],
  ])('hot keywords from %j', async (reply, shown) => {
    // Set up without openSearch, which scripts its own hot keywords.
    const shop = catalogueApp()
    shop.http.reply(hotKeywords.path, reply)
    const model = shop.open('pages/search/search', search)
    await shop.flush()
    expect(model.state.hotKeywordList).toEqual(shown)
  })
})
