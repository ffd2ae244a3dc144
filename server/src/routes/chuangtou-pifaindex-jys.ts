/*
 * Answers anyone with the exchange's figures of the day; the pool is held in fen and goes out as
 * formatted text, the price unchanged.
 */
import type { FastifyInstance } from 'fastify'
import { todaysFigures } from '../domain/money/green-points-exchange'
import { formatFen } from '../domain/money/amounts'
import { ok } from '../http/envelope'

export default async function chuangtouPifaindexJys(app: FastifyInstance) {
  // Open to everyone: the shop's figures, nobody's own.
  app.post('/chuangtou/pifaindex/jysprice', async () => {
    const { poolFen, price } = todaysFigures(app.db)
    return ok({ list: { money: formatFen(poolFen), price } })
  })
}
