/*
 * Serves the venture section's public reading pages: notices, projects, the disclaimer and a paged
 * list of rounds. No handler asks for a session, and none writes anything itself.
 */
import type { FastifyInstance } from 'fastify'
import { DEFAULT_PAGE_SIZE } from '../domain/catalogue'
import { nowSeconds } from '../domain/clock'
import { SECTIONS, sectionNotices } from '../domain/sections'
import { disclaimer, projects, roundsPage } from '../domain/venture'
import { ok } from '../http/envelope'
import { field } from '../http/fields'
import { pageField, sizeField } from '../http/paging'

/**
 * Text that is no whole number from 0 up becomes 0 instead of an error: "7" gives 7, while "",
 * "abc", "-3" and "1.5" give 0. The list of rounds therefore never refuses a filter; it gets 0.
 */
const wholeNumber = (text: string) => {
  const n = Number(text)
  return Number.isSafeInteger(n) && n >= 0 ? n : 0
}

export default async function chuangtouIndexapp(app: FastifyInstance) {
  const { db } = app

  app.post('/chuangtou/indexapp/selllist', async () =>
    ok({ list: sectionNotices(db, SECTIONS.venture) }),
  )

  app.post('/chuangtou/indexapp/index', async () => ok({ list: projects(db) }))

  // the reply is the disclaimer itself
  app.post('/chuangtou/indexapp/mianze', async () => disclaimer(db))

  app.post('/chuangtou/indexapp/ctlist', async (request) => {
    const pageSize = sizeField(request, 'pageSize', DEFAULT_PAGE_SIZE)
    const { list, pages } = roundsPage(
      db,
      {
        project: wholeNumber(field(request, 'ct_id')),
        type: wholeNumber(field(request, 'type')),
        page: pageField(request),
        pageSize,
      },
      nowSeconds(),
    )
    return ok({ list, curPageLen: list.length, totalPage: pages })
  })
}
