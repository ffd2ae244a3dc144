/*
 * Drives two list loaders, a pull-to-refresh list and a hand pager, against a scripted FakeHttp.
 * Both append rows and keep the number of the last page that arrived, so a failed page is asked
 * again under the same number. They differ in what follows a failure: the paged list waits for an
 * explicit retry, while the hand pager asks again at its next bottom event. Replies are scripted
 * per path, and hold and release let a case choose which one lands first.
 */
import { describe, expect, it } from 'vitest'
import { createHandPager, morePages } from '@/common/hand-pager'
import { createPagedList } from '@/common/paged-list'
import { createRawRequester } from '@/common/request'
import { FakeHttp, flush } from '../support/fake-platform'

function listOn(http: FakeHttp, pageSize = 2) {
  const request = createRawRequester(http, 'http://shop.test')
  return createPagedList<{ id: number }>({
    pageSize,
    // Turns the list's num and size into the fields p and pageSize, which the assertions on sent
    // requests look for.
    fetch: (page) => request.post('/goods', { p: page.num, pageSize: page.size }),
  })
}

/**
 * Builds a scripted reply in the form the raw requester accepts, an object with a status. The list
 * compares its page number with totalPage to know when to end.
 */
const page = (ids: number[], totalPage: number) => ({
  body: { status: 1, msg: '', list: ids.map((id) => ({ id })), curPageLen: ids.length, totalPage },
})

describe('pull-to-refresh paging', () => {
  it('asks page by page, appends, and ends at totalPage', async () => {
    const http = new FakeHttp().reply('/goods', page([1, 2], 2)).reply('/goods', page([3], 2))
    const list = listOn(http)
    await list.reload()
    expect(list.state).toMatchObject({ num: 1, finished: false, empty: false })
    await list.loadNext()
    expect(list.state.list.map((g) => g.id)).toEqual([1, 2, 3])
    expect(list.state.finished).toBe(true)
    // The list is already finished, so this call sends nothing and the two requests below are the
    // whole traffic.
    await list.loadNext()
    expect(http.requests.map((r) => r.data)).toEqual([
      { p: 1, pageSize: 2 },
      { p: 2, pageSize: 2 },
    ])
    expect(list.look.up.textNoMore).toBe('-- END --')
  })

  it('shows the empty state for an empty page 1 with totalPage 0', async () => {
    const list = listOn(new FakeHttp().reply('/goods', page([], 0)))
    await list.reload()
    expect(list.state).toMatchObject({ empty: true, finished: true, list: [] })
    expect(list.look.up.empty.tip).toBe('~无~')
  })

  it('a lost network ends the page with an error, and a retry asks the same page again', async () => {
    const http = new FakeHttp()
      .reply('/goods', page([1, 2], 3))
      .reply('/goods', { failed: 'network' })
      .reply('/goods', page([3, 4], 3))
    const list = listOn(http)
    await list.reload()
    await list.loadNext()
    // num stays at 1, the last page that arrived, which is why the retry asks for page 2.
    expect(list.state).toMatchObject({ error: true, loading: false, num: 1 })
    // While the error stands, loadNext does nothing: the count stays at two until retry is called.
    // This keeps a list resting at its bottom from repeating a failing request.
    await list.loadNext()
    expect(http.requests).toHaveLength(2)
    await list.retry()
    expect(list.state.list.map((g) => g.id)).toEqual([1, 2, 3, 4])
    expect(http.requests[2].data).toEqual({ p: 2, pageSize: 2 })
  })

  it('after a failed reload a retry asks page 1, and a clearing reload shows no old rows meanwhile', async () => {
    const http = new FakeHttp()
      .reply('/goods', page([1, 2], 3))
      .reply('/goods', { failed: 'network' })
      .reply('/goods', page([5, 6], 3))
    const list = listOn(http)
    await list.reload()
    // Not awaited, so the list can be looked at while the request is under way. The clearing
    // happens synchronously, before reload returns.
    const reloading = list.reload({ clear: true })
    expect(list.state.list).toEqual([])
    await reloading
    // The reload has put num back to 0, so the page after it is page 1 and the retry repeats the
    // first page instead of going on to page 2.
    expect(list.state).toMatchObject({ error: true, num: 0, list: [] })
    await list.retry()
    expect(http.requests.map((r) => r.data?.p)).toEqual([1, 1, 1])
    expect(list.state.list.map((g) => g.id)).toEqual([5, 6])
  })

  it('one request at a time, and a reload drops the reply it overtook', async () => {
    let fresh = false
    // One scripted function answers both pages by looking at the request. The fresh switch gives
    // the reload's page 1 other rows than the first load, so the final list shows whose reply was
    // used.
    const http = new FakeHttp().reply('/goods', (request) =>
      request.data?.p === 1 ? page(fresh ? [7, 8] : [1, 2], 3) : page([3, 4], 3),
    )
    const list = listOn(http)
    await list.reload()
    // From here on replies wait in a queue until release lets one go by its index.
    http.hold()
    void list.loadNext()
    void list.loadNext()
    // Two calls but one held request: the second loadNext gives up because a load is already under
    // way.
    expect(http.heldCount()).toBe(1)
    fresh = true
    void list.pullDown()
    http.release(1) // the reload's page 1 comes back first
    await flush()
    // This reply belongs to a load that the reload has replaced. If it were applied, rows 3 and 4
    // would be appended after 7 and 8.
    http.release(0) // then the page 2 it overtook
    await flush()
    expect(list.state.list.map((g) => g.id)).toEqual([7, 8])
    expect(list.state).toMatchObject({ num: 1, loading: false, refreshing: false })
  })

  it('overrides single texts and keeps the other defaults', () => {
    const list = createPagedList({
      pageSize: 10,
      // Nothing is loaded in this case; only the look built from the options is examined.
      fetch: () => Promise.resolve({ ok: false, reason: 'network' }),
      up: { textNoMore: '---我是有底线的---' },
    })
    expect(list.look.up).toMatchObject({
      textNoMore: '---我是有底线的---',
      textLoading: '加载中 ...',
      offset: 80,
    })
    expect(list.look.down.textOutOffset).toBe('释放更新')
  })
})

describe('paging by hand', () => {
  function pagerOn(http: FakeHttp) {
    const request = createRawRequester(http, 'http://shop.test')
    return createHandPager<number>({
      fetch: (p) => request.post('/fav', { p }),
      // A reply without a list counts as an empty page. morePages weighs the page just read
      // against the reply's pages: page 1 of 2 leaves more to come, page 2 of 2 does not.
      read: (reply, p) => ({ entries: (reply.list as number[]) ?? [], more: morePages(reply, p) }),
    })
  }

  it("moves more → loading → nomore by the reply's pages, and sends nothing once at the end", async () => {
    const http = new FakeHttp()
      .reply('/fav', { body: { status: 1, list: [1, 2], pages: 2 } })
      .reply('/fav', { body: { status: 1, list: [3], pages: 2 } })
    const pager = pagerOn(http)
    const first = pager.restart()
    // restart sets the type before it waits for the reply, so loading is visible as soon as the
    // call returns.
    expect(pager.state.loadingType).toBe('loading')
    await first
    expect(pager.state.loadingType).toBe('more')
    await pager.next()
    expect(pager.state).toMatchObject({ p: 2, loadingType: 'nomore', list: [1, 2, 3] })
    await pager.next()
    expect(http.requests).toHaveLength(2)
  })

  it('after a failed page 1 the next bottom asks page 1 again', async () => {
    const http = new FakeHttp()
      .reply('/fav', { failed: 'network' })
      .reply('/fav', { body: { status: 1, list: [1, 2], pages: 2 } })
    const pager = pagerOn(http)
    await pager.restart()
    // The type goes back to more although nothing was loaded. With nomore the next bottom event
    // would send nothing and the list would stay empty.
    expect(pager.state).toMatchObject({ p: 0, loadingType: 'more', list: [] })
    await pager.next()
    expect(http.requests.map((r) => r.data?.p)).toEqual([1, 1])
    expect(pager.state).toMatchObject({ p: 1, list: [1, 2] })
  })

  it('a reply without pages ends the list after one page', async () => {
    const pager = pagerOn(new FakeHttp().reply('/fav', { body: { status: 1, list: [1] } }))
    await pager.restart()
    expect(pager.state.loadingType).toBe('nomore')
  })

  it('a second bottom event while loading asks nothing, and a failed page can be asked again', async () => {
    const http = new FakeHttp()
      .reply('/fav', { body: { status: 1, list: [1], pages: 3 } })
      .reply('/fav', { failed: 'timeout' })
      .reply('/fav', { body: { status: 1, list: [2], pages: 3 } })
    const pager = pagerOn(http)
    await pager.restart()
    const next = pager.next()
    // This call is dropped and not queued. The requests at the end are pages 1, 2 and 2, and the
    // last of them comes from the call made after the failure.
    void pager.next()
    await next
    expect(pager.state).toMatchObject({ p: 1, loadingType: 'more', list: [1] })
    await pager.next()
    expect(pager.state).toMatchObject({ p: 2, list: [1, 2] })
    expect(http.requests.map((r) => r.data)).toEqual([{ p: 1 }, { p: 2 }, { p: 2 }])
  })
})
