// Article categories and the member's own submissions.
import { asList, asNumber, asText, type Fields } from '@/common/read'
import { bareEndpoint, endpoint, RAW, type RequestStyle } from './endpoint'
import { readOutcome } from './readers'

const FORM: RequestStyle = { client: 'raw', form: true }

export interface Category {
  cat_id: number
  cat_name: string
}

export interface Submission {
  article_id: number
  title: string
  thumb: string
  description: string
  /**
   * Holds 0 or 1 once `readSubmission` has built the record, whatever number the server sent.
   */
  is_open: number
}

const readCategory = (body: Fields): Category => ({
  cat_id: asNumber(body.cat_id),
  cat_name: asText(body.cat_name),
})

/**
 * Only an `is_open` that reads as 1 stays 1; every other value becomes 0, so a reply of 2 counts
 * as not open.
 */
const readSubmission = (body: Fields): Submission => ({
  article_id: asNumber(body.article_id),
  title: asText(body.title),
  thumb: asText(body.thumb),
  description: asText(body.description),
  is_open: asNumber(body.is_open) === 1 ? 1 : 0,
})

/** Names and ids for a picker, in the same order. */
export const readChoices = (body: Fields) => ({
  list: Array.isArray(body.list) ? body.list.map(asText) : [],
  key: Array.isArray(body.key) ? body.key.map(asNumber) : [],
})

/** The categories under a parent, as a bare list. */
export const categories = bareEndpoint(
  '/apiapp/Articleapp/articlefen',
  { client: 'raw', method: 'GET' },
  (body) => asList(body, readCategory),
)
export const categoryChoices = endpoint('/apiapp/Articleapp/articlefens', FORM, readChoices)
export const submit = endpoint('/apiapp/Articleapp/addupdate', FORM)
/**
 * Only the entries of `list` are normalised. `curPageLen` and `totalPage` pass through
 * unconverted, so a caller gets them in whatever type the reply held.
 */
export const submissionList = endpoint(
  '/apiapp/Articleapp/articleListsfb',
  { client: 'raw', method: 'GET' },
  (body) => ({
    list: asList(body.list, readSubmission),
    curPageLen: body.curPageLen,
    totalPage: body.totalPage,
  }),
)
/**
 * Folds the reply to 0 or 1 by the same rule `readSubmission` applies to `is_open`, so the result
 * can stand in for that field in a list already loaded.
 */
export const setOpen = endpoint('/apiapp/Articleapp/articleopen', RAW, (body) => ({
  open: asNumber(body.open) === 1 ? 1 : 0,
}))
export const deleteSubmission = bareEndpoint('/apiapp/Articleapp/articledel', FORM, readOutcome)
