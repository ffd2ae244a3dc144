/*
 * Serves one page of agents to a member; the page number and size pass through the catalogue's
 * readers before the query, and the reply adds how many rows this page holds and the total of
 * pages.
 */
import type { FastifyInstance } from 'fastify'
import { readPageNumber, readPageSize } from '../domain/catalogue'
import { agentsPage } from '../domain/sections'
import { ok } from '../http/envelope'
import { field } from '../http/fields'
import { forMember } from '../http/member'

export default async function businessIndexapp(app: FastifyInstance) {
  // the agent list is a member's page, opened from the personal centre
  app.post(
    '/business/indexapp/dllist',
    forMember((request) => {
      const page = agentsPage(
        app.db,
        readPageNumber(field(request, 'p')),
        readPageSize(field(request, 'pageSize')),
      )
      return ok({ list: page.rows, curPageLen: page.rows.length, totalPage: page.pages })
    }),
  )
}
