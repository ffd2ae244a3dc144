/*
 * Gives a signed-in member one page of the agent list, taking the page number and size from the
 * request. `curPageLen` counts the rows really returned, so it can be smaller than the page size
 * asked for.
 */
import type { FastifyInstance } from 'fastify'
import { DEFAULT_PAGE_SIZE } from '../domain/catalogue'
import { agentsPage } from '../domain/sections'
import { ok } from '../http/envelope'
import { pageField, sizeField } from '../http/paging'
import { forMember } from '../http/member'

export default async function businessIndexapp(app: FastifyInstance) {
  // the agent list is a member's page, opened from the personal centre
  app.post(
    '/business/indexapp/dllist',
    forMember((request) => {
      const page = agentsPage(
        app.db,
        pageField(request),
        sizeField(request, 'pageSize', DEFAULT_PAGE_SIZE),
      )
      return ok({ list: page.rows, curPageLen: page.rows.length, totalPage: page.pages })
    }),
  )
}
