import type { FastifyRequest } from 'fastify'
import { field } from './fields'

/** No list has more pages than this; a later page is as empty as any past the end. */
export const MAX_PAGE = 1_000_000
const MAX_PAGE_SIZE = 50

/**
 * A whole number from 1 to `max` as a field gives it: a fraction is cut and
 * more than `max` reads as `max`; anything that is no number of at least 1
 * (absent, words, 0, -1) reads as `fallback`.
 */
export function wholeInRange(text: string, fallback: number, max: number): number {
  const value = text.trim() === '' ? NaN : Number(text)
  if (!(value >= 1)) return fallback
  return Math.min(Math.floor(value), max)
}

/** The page asked for in `p`, from 1. */
export function pageField(request: FastifyRequest): number {
  return wholeInRange(field(request, 'p'), 1, MAX_PAGE)
}

/** The page size asked for in `name`, at most `max`; `fallback` when none is asked for. */
export function sizeField(
  request: FastifyRequest,
  name: string,
  fallback: number,
  max = MAX_PAGE_SIZE,
): number {
  return wholeInRange(field(request, name), fallback, max)
}

/** The page asked for (`p` from 1) and its size (`pageSize`, at most 50). */
export function pageOf(request: FastifyRequest, defaultSize: number) {
  return { page: pageField(request), size: sizeField(request, 'pageSize', defaultSize) }
}

/** A page of a paged list as the client reads it. */
export function pagedReply<T>(list: T[], totalPage: number) {
  return { list, curPageLen: list.length, totalPage }
}
