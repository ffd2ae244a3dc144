/*
 * Puts the checkout under real concurrency: separate server processes share one database directory
 * and submit orders for goods that are nearly sold out. The test prepares members, carts and
 * addresses, and writer starts a process for a group of members and collects its answers as JSON.
 * Afterwards the answers and the database are compared, since both must agree on how much was
 * sold.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/database'
import type { OrderingMember } from './fixtures/order-writer'
import { addAddress, addCartLine, addGoods, signedIn } from './support'

const scratch = mkdtempSync(join(tmpdir(), 'velmora-orders-'))
afterAll(() => rmSync(scratch, { recursive: true, force: true }))

type Answer = { status: number; msg: string }

/** One server process on the database in `dir`, sending each member's submissions `tries` times at once. */
function writer(dir: string, tries: number, members: OrderingMember[]): Promise<Answer[]> {
  const script = fileURLToPath(new URL('./fixtures/order-writer.ts', import.meta.url))
  return new Promise((resolve, reject) => {
    // Starts the same Node binary with the tsx loader, so the TypeScript fixture runs without a
    // build. The members travel as a JSON argument.
    const child = spawn(process.execPath, [
      '--import',
      'tsx',
      script,
      dir,
      String(tries),
      JSON.stringify(members),
    ])
    let out = ''
    let err = ''
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()))
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()))
    // Waits for 'close' and not 'exit', because only then have the output streams ended and the
    // JSON is complete. A non-zero code rejects with whatever the process wrote to stderr.
    child.on('close', (code) => (code === 0 ? resolve(JSON.parse(out)) : reject(new Error(err))))
  })
}

describe('the last items, ordered by many members at once', () => {
  it('4 processes × 6 members, each submitting 3 times, sell exactly the 7 left', async () => {
    const dir = join(scratch, 'last-items')
    const db = openDatabase(dir)
    const goodsId = addGoods(db, '手工阿胶糕 500g', 168_00)
    db.prepare('UPDATE goods SET store_count = 7 WHERE goods_id = ?').run(goodsId)
    const members = Array.from({ length: 24 }, () => {
      const { memberId, token } = signedIn(db)
      addCartLine(db, memberId, goodsId, 1)
      return { token, addressId: addAddress(db, memberId) }
    })

    // Cuts the 24 members into four groups with no overlap; k = 1 takes members 6 to 11.
    const groups = [0, 1, 2, 3].map((k) => members.slice(k * 6, k * 6 + 6))
    const answers = (await Promise.all(groups.map((group) => writer(dir, 3, group)))).flat()

    // 4 processes × 6 members × 3 tries make 72 answers, of which exactly as many may succeed as
    // there were pieces in stock.
    expect(answers).toHaveLength(72)
    expect(answers.filter((a) => a.status === 1)).toHaveLength(7)
    // Two refusals are legitimate: the goods are sold out, or the cart has nothing selected any
    // more because an earlier try of the same member already became an order.
    const refusals = new Set(answers.filter((a) => a.status !== 1).map((a) => a.msg))
    expect(
      [...refusals].every((msg) =>
        ['「手工阿胶糕 500g」已售罄', '购物车中没有选中的商品'].includes(msg),
      ),
    ).toBe(true)
    expect(
      db.prepare('SELECT store_count FROM goods WHERE goods_id = ?').pluck().get(goodsId),
    ).toBe(0)
    // Seven orders by seven different members with seven pieces in all: no repeated submission
    // became a second order.
    expect(
      db
        .prepare(
          'SELECT COUNT(*), COUNT(DISTINCT member_id), SUM(goods_num) FROM orders JOIN order_goods USING (order_id)',
        )
        .raw()
        .get(),
    ).toEqual([7, 7, 7])
    db.close()
  }, 60_000)
})
