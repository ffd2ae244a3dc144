// The business school: banners and lessons.
import { asList, asNumber, asText, type Fields } from '@/common/read'
import { endpoint, RAW } from './endpoint'

export interface Lesson {
  article_id: number
  title: string
  description: string
  thumb: string
}

/**
 * Every field goes through a converter, so screens can rely on the declared types even when the
 * server sends an id as text.
 */
export const readLesson = (body: Fields): Lesson => ({
  article_id: asNumber(body.article_id),
  title: asText(body.title),
  description: asText(body.description),
  thumb: asText(body.thumb),
})

export const schoolBanners = endpoint('/appapi/Articleapp/sxylb', RAW, (body) => ({
  lb: asList(body.lb, (b) => ({ ad_code: asText(b.ad_code), ad_link: asText(b.ad_link) })),
}))
/**
 * Entries are converted by `readLesson`, but the paging fields keep the type the reply gave them.
 */
export const lessonList = endpoint(
  '/appapi/Articleapp/sxylist',
  { client: 'raw', method: 'GET' },
  (body) => ({
    list: asList(body.list, readLesson),
    curPageLen: body.curPageLen,
    totalPage: body.totalPage,
  }),
)
