import type { FastifyRequest } from 'fastify'
import { field } from './fields'

/** The page asked for (`p`, from 1); anything that is not a page number reads as 1. */
export function pageNumber(request: FastifyRequest): number {
  const p = Number(field(request, 'p'))
  return Number.isSafeInteger(p) && p >= 1 ? p : 1
}
