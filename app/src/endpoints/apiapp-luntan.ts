// The forum: posts by category, comments with the author's answers, likes.
import { asList, asNumber, asRecord, asText, type Fields } from '@/common/read'
import { bareEndpoint, endpoint, RAW, type RequestStyle } from './endpoint'
import { readOutcome } from './readers'

const FORM: RequestStyle = { client: 'raw', form: true }

export interface Post {
  u_id: number
  user_id: number
  nickname: string
  pic: string
  /** Picture posts carry a title; plain posts none. */
  title: string
  date: number
  content: string
  /**
   * Blank entries are dropped while reading, so a position here may differ from the one in the
   * server's array.
   */
  img: string[]
  lunnum: number
  zannum: number
  iszan: boolean
}

export interface Comment {
  p_id: number
  user_id: number
  nickname: string
  pic: string
  content: string
  hcontent: string
}

/**
 * Used for list entries and for the single post, so both have the same shape. `iszan` may arrive
 * as a boolean or as a number: true and 1 both give true, while 0 gives false. An `img` that is
 * not an array becomes an empty list, and ['a.jpg', ''] keeps only the first entry.
 */
export function readPost(body: Fields): Post {
  return {
    u_id: asNumber(body.u_id),
    user_id: asNumber(body.user_id),
    nickname: asText(body.nickname),
    pic: asText(body.pic),
    title: asText(body.title),
    date: asNumber(body.date),
    content: asText(body.content),
    img: Array.isArray(body.img) ? body.img.map(asText).filter(Boolean) : [],
    lunnum: asNumber(body.lunnum),
    zannum: asNumber(body.zannum),
    iszan: body.iszan === true || asNumber(body.iszan) > 0,
  }
}

export function readComment(body: Fields): Comment {
  return {
    p_id: asNumber(body.p_id),
    user_id: asNumber(body.user_id),
    nickname: asText(body.nickname),
    pic: asText(body.pic),
    content: asText(body.content),
    hcontent: asText(body.hcontent),
  }
}

/**
 * Turns a reader for one entry into a reader for a whole page, which lets posts and comments share
 * one page shape. The first call fixes the entry type, and the function it returns runs on each
 * reply. The two paging fields are handed on unconverted.
 */
const pageOf =
  <T>(entry: (f: Fields) => T) =>
  (body: Fields) => ({
    list: asList(body.list, entry),
    curPageLen: body.curPageLen,
    totalPage: body.totalPage,
  })

export const postList = endpoint(
  '/apiapp/luntan/index',
  { client: 'raw', method: 'GET' },
  pageOf(readPost),
)
/** Likes, or takes the like back; the server decides which. */
export const like = bareEndpoint('/apiapp/luntan/zan', RAW, readOutcome)
export const deletePost = bareEndpoint('/apiapp/luntan/delwz', FORM, readOutcome)
/** The post as a bare object; a body that is no post reads with id 0. */
export const postInfo = bareEndpoint('/apiapp/luntan/infolist', FORM, (body) =>
  readPost(asRecord(body)),
)
/**
 * Sent as a form, unlike `postList`, which uses GET, though both replies go through `pageOf`.
 */
export const commentList = endpoint('/apiapp/luntan/infopj', FORM, pageOf(readComment))
export const comment = bareEndpoint('/apiapp/luntan/fbupdate', FORM, readOutcome)
export const answer = bareEndpoint('/apiapp/luntan/hfupdate', FORM, readOutcome)
export const deleteComment = bareEndpoint('/apiapp/luntan/delpj', FORM, readOutcome)
