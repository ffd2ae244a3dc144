// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { h } from 'vue'
import PullList from '@/components/pullList.vue'
import { createPagedList } from '@/common/paged-list'
import { createRawRequester } from '@/common/request'
import { FakeHttp } from '../support/fake-platform'
import { mountWidget } from './mount'

/**
 * Joins a real requester and a real paged list to the fake HTTP, so these tests cover the widget
 * together with its paging. A page holds 2 rows, and options come last so that auto can be
 * switched off.
 */
function goodsList(http: FakeHttp, options: { auto?: boolean } = {}) {
  const request = createRawRequester(http, 'http://shop.test')
  return createPagedList<{ id: number }>({
    pageSize: 2,
    fetch: (page) => request.post('/goods', { p: page.num, pageSize: page.size }),
    ...options,
  })
}

function pages(total: number) {
  return (request: { data?: Record<string, unknown> }) => {
    const p = Number(request.data?.p)
    // The ids carry the page number: page 2 yields 21 and 22, so the text of the rows shows which
    // pages arrived and in what order.
    return {
      body: {
        status: 1,
        list: [{ id: p * 10 + 1 }, { id: p * 10 + 2 }],
        curPageLen: 2,
        totalPage: total,
      },
    }
  }
}

async function settle() {
  // A reply, the render after it and the request for the next page follow one another, so a single
  // flush would stop partway through the chain.
  for (let i = 0; i < 5; i++) await flushPromises()
}

const mountList = (list: ReturnType<typeof goodsList>) =>
  mountWidget(PullList, {
    props: { list },
    slots: {
      // The widget hands its rows to the default slot, and this one draws a paragraph for each.
      default: ({ list: rows }: { list: unknown[] }) =>
        (rows as { id: number }[]).map((r) => h('p', { class: 'row' }, r.id)),
    },
  }).wrapper

describe('pullList on Vant', () => {
  it('loads page by page, one request at a time, until the end text', async () => {
    const http = new FakeHttp().reply('/goods', pages(3))
    const wrapper = mountList(goodsList(http))
    await settle()
    // With nothing on screen every page is near the bottom, so the list keeps asking until the last.
    expect(http.requests.map((r) => r.data?.p)).toEqual([1, 2, 3])
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual([
      '11',
      '12',
      '21',
      '22',
      '31',
      '32',
    ])
    expect(wrapper.text()).toContain('-- END --')
    // Reaching page 3 of 3 must also end the loading state, or the spinner would stand beside the
    // end text.
    expect(wrapper.find('.van-list__loading').exists()).toBe(false)
  })

  it('shows the empty tip for an empty first page and nothing else', async () => {
    const http = new FakeHttp().reply('/goods', {
      body: { status: 1, list: [], curPageLen: 0, totalPage: 0 },
    })
    const wrapper = mountList(goodsList(http))
    await settle()
    // An empty page leaves the list near the bottom as well, so it has to count as the end;
    // otherwise the requests would go on.
    expect(http.requests).toHaveLength(1)
    expect(wrapper.text()).toContain('~无~')
    expect(wrapper.text()).not.toContain('-- END --')
  })

  it('a lost network shows the error line; a tap on it asks the same page again', async () => {
    // Two replies are lined up for the same path: the first request fails and the second gets the
    // only page.
    const http = new FakeHttp().reply('/goods', { failed: 'network' }).reply('/goods', pages(1))
    const wrapper = mountList(goodsList(http))
    await settle()
    // The error has to halt automatic loading, since the empty list is still near the bottom and
    // would otherwise ask again at once.
    expect(http.requests).toHaveLength(1)
    expect(wrapper.find('.van-list__error-text').exists()).toBe(true)
    await wrapper.get('.van-list__error-text').trigger('click')
    await settle()
    // The page number does not move on after a failure, so the retry asks for page 1 and no rows
    // are skipped.
    expect(http.requests.map((r) => r.data?.p)).toEqual([1, 1])
    expect(wrapper.findAll('.row')).toHaveLength(2)
  })

  it('asks for nothing by itself when the page turned page 1 off', async () => {
    const http = new FakeHttp().reply('/goods', pages(2))
    // The empty list is near the bottom here too, yet with auto off the widget must not start page
    // 1 itself.
    mountList(goodsList(http, { auto: false }))
    await settle()
    expect(http.requests).toEqual([])
  })
})
