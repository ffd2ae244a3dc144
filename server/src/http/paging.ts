import type { FastifyRequest } from 'fastify'
import { field } from './fields'

const MAX_PAGE_SIZE = 50

function wholeNumber(text: string, fallback: number, max: number): number {
  const value = /^\d{1,6}$/.test(text) ? Number(text) : 0
  return value >= 1 ? Math.min(value, max) : fallback
}

/** The page asked for (`p` from 1) and its size (`pageSize`, at most 50). */
export function pageOf(request: FastifyRequest, defaultSize: number) {
  return {
    page: wholeNumber(field(request, 'p'), 1, 1_000_000),
    size: wholeNumber(field(request, 'pageSize'), defaultSize, MAX_PAGE_SIZE),
  }
}

/** A page of a paged list as the client reads it. */
export function pagedReply<T>(list: T[], totalPage: number) {
  return { list, curPageLen: list.length, totalPage }
}
