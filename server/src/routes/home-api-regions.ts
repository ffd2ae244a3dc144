import type { FastifyInstance } from 'fastify'
import { readId } from '../domain/ids'
import { childRegions, provinces } from '../domain/regions'
import { ok } from '../http/envelope'
import { field } from '../http/fields'

// The region picker's levels, open to anyone: the provinces, and the cities of
// a province or the districts of a city. An unknown parent has no children.
export default async function homeApiRegions(app: FastifyInstance) {
  const { db } = app

  app.post('/home/api/getProvince', async () => ok({ result: provinces(db) }))

  app.post('/home/api/getRegionByParentId', async (request) => {
    const parentId = readId(field(request, 'parent_id'))
    return ok({ result: parentId ? childRegions(db, parentId) : [] })
  })
}
