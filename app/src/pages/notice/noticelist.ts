import { reactive } from 'vue'
import { createPagedList } from '@/common/paged-list'
import { lessonList, schoolBanners, type Lesson } from '@/endpoints/appapi-articleapp'
import { pageUrl } from '@/nav/address'
import { definePage } from '@/nav/page-context'

/** The business school: a banner carousel over the paged list of lessons. */
export default definePage((ctx) => {
  const state = reactive({
    lb: [] as { ad_code: string; ad_link: string }[],
    /** The banner showing, from 0. */
    current: 0,
  })
  const lessons = createPagedList<Lesson>({
    pageSize: 10,
    down: { textLoading: '加载中...' },
    up: { textNoMore: '---我是有底线的---' },
    fetch: (page) => lessonList.call(ctx, { type: 0, p: page.num, pageSize: page.size }),
  })

  async function onLoad(): Promise<void> {
    const reply = await schoolBanners.call(ctx)
    if (reply.ok) state.lb = reply.data.lb
  }

  return {
    state,
    lessons,
    img: ctx.js.imghttp,
    onLoad,
    /** The carousel turned to banner `index`. */
    turned: (index: number) => (state.current = index),
    // only a page of the app opens; anything else is ignored by the navigator
    openBanner: (banner: { ad_link: string }) => ctx.nav.open(banner.ad_link),
    open: (lesson: Lesson) =>
      ctx.nav.open(pageUrl('pages/notice/sxyyue', { u: lesson.article_id })),
  }
})
