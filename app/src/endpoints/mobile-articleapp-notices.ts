// The message centre's notices.
import { asList, asNumber } from '@/common/read'
import { bareEndpoint, RAW } from './endpoint'
import { readLesson, type Lesson } from './appapi-articleapp'

export type Notice = Lesson & { add_time: number }

/**
 * The reply is the bare list with no envelope, so each row is read as a lesson plus its numeric
 * time.
 */
export const noticeList = bareEndpoint('/mobile/Articleapp/articleList', RAW, (body) =>
  asList(body, (n): Notice => ({ ...readLesson(n), add_time: asNumber(n.add_time) })),
)
