// @vitest-environment happy-dom
import { nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import comment from '@/components/comment.vue'
import { mountWidget } from './mount'

/**
 * Fields in `more` are spread last and so override the defaults.
 */
const review = (content: string, more = {}) => ({
  is_anonymous: false,
  username: '晓雨',
  content,
  img: ['/r1.png'],
  add_time: 1_700_000_000,
  ...more,
})

async function openSheet(comments = [review('好喝'), review('送人', { is_anonymous: true })]) {
  const { wrapper, fake } = mountWidget(comment, {
    props: {
      comments,
      commentspl: { c0: 9, c1: 7, c2: 1, c3: 1, c4: 3, bfb: '78%' },
      pagesid: 2,
      urlapi: 'http://shop.test',
    },
  })
  ;(wrapper.vm as unknown as { open(): void }).open()
  fake.clock.advance(10)
  await nextTick()
  return { wrapper, fake }
}

describe('the review sheet', () => {
  it('shows the counts over their types, and each review with its author, pictures and time', async () => {
    const { wrapper } = await openSheet()
    expect(wrapper.findAll('.comment__tab').map((tab) => tab.text())).toEqual([
      '9全部',
      '7好评',
      '1中评',
      '1差评',
      '3有图',
    ])
    // The second review also carries a user name; its anonymous flag must keep that name off the
    // page.
    expect(wrapper.findAll('.comment__name').map((name) => name.text())).toEqual(['晓雨', '匿名'])
    expect(wrapper.get('.comment__picture').attributes('src')).toBe('http://shop.test/r1.png')
    // The time is in seconds and falls at 22:13 UTC on 14 November 2023. The pattern leaves the
    // day's last digit and the hour open, since local time may already be on the 15th.
    expect(wrapper.get('.comment__time').text()).toMatch(/^2023-11-1\d \d\d:\d\d$/)
  })

  it('asks for page 1 of a tapped type, and for the next page of it at the end of the list', async () => {
    const { wrapper } = await openSheet()
    await wrapper.findAll('.comment__tab')[4].trigger('click')
    const list = wrapper.get('.comment__list').element
    // The test DOM does no layout, so the sizes are set by hand: 1000 - 400 - 580 leaves 20 px
    // below the view, near enough to count as the end.
    Object.defineProperties(list, {
      scrollHeight: { value: 1000 },
      clientHeight: { value: 400 },
      scrollTop: { value: 580, writable: true },
    })
    await wrapper.get('.comment__list').trigger('scroll')
    // A second scroll at the same spot, with no new reviews received, must not ask again. The
    // fifth tab is type 5, so the requests are page 1 from the tap and page 2 from the first
    // scroll.
    await wrapper.get('.comment__list').trigger('scroll')
    expect(wrapper.emitted('getValue')).toEqual([
      [5, 1],
      [5, 2],
    ])
  })

  it('closes from its backdrop, and is gone 200 ms later', async () => {
    const { wrapper, fake } = await openSheet()
    fake.clock.advance(500)
    await wrapper.get('.comment__backdrop').trigger('click')
    // The sheet outlasts the tap by its closing time, so the clock has to move before it can be
    // gone.
    fake.clock.advance(200)
    await nextTick()
    expect(wrapper.find('.comment__sheet').exists()).toBe(false)
  })
})
