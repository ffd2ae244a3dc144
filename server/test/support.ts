import type { FastifyInstance } from 'fastify'
import { buildApp, type AppOptions } from '../src/app'
import { openDatabase, type Db } from '../src/db/database'
import { insertMember, type NewMember } from '../src/domain/members'
import { hashPassword, useHashCost } from '../src/domain/passwords'
import { createSession } from '../src/domain/sessions'
import { DevSmsSender } from '../src/domain/sms'

// The shop's hash cost would make every password test take a sixth of a second;
// the hasher's own tests keep the strong cost.
export const TEST_HASH_COST = { N: 2 ** 10, r: 8, p: 1 }
useHashCost(TEST_HASH_COST)

/** A fresh, empty shop in memory; its SMS codes land in `sms.outbox` without printing. */
export function freshShop(options: Omit<AppOptions, 'db'> = {}) {
  const db = openDatabase(':memory:')
  const sms = new DevSmsSender(() => {})
  const app = buildApp({ db, sms, ...options })
  return { db, app, sms }
}

let accounts = 0

/** A member with a unique account number; the password hash is never checked here. */
export function addMember(db: Db, fields: Partial<NewMember> = {}): number {
  accounts += 1
  return insertMember(db, {
    user_zh: String(500000 + accounts),
    password_hash: 'scrypt$16384$8$1$c2FsdA$a2V5',
    ...fields,
  })
}

/** A member signed in on its own session. */
export function signedIn(db: Db, fields: Partial<NewMember> = {}) {
  const memberId = addMember(db, fields)
  return { memberId, token: createSession(db, memberId) }
}

export function addGoods(db: Db, name = '高山云雾绿茶', priceFen = 8800): number {
  const result = db
    .prepare('INSERT INTO goods (goods_name, shop_price, store_count) VALUES (?, ?, 10)')
    .run(name, priceFen)
  return Number(result.lastInsertRowid)
}

export function addCartLine(db: Db, memberId: number, goodsId: number, num = 1): void {
  db.prepare('INSERT INTO cart (member_id, goods_id, goods_num, added_at) VALUES (?, ?, ?, 0)').run(
    memberId,
    goodsId,
    num,
  )
}

type Fields = Record<string, string | number>

/**
 * One phone's connection to the shop from `address`: posts JSON (or form)
 * bodies and keeps the cookies the server sets, as the app's HTTP layer does.
 */
export function connection(app: FastifyInstance, address = '127.0.0.1') {
  const cookies = new Map<string, string>()
  return {
    cookies,
    async post(url: string, fields: Fields = {}, encoding: 'json' | 'form' = 'json') {
      const form = encoding === 'form'
      const reply = await app.inject({
        method: 'POST',
        url,
        headers: {
          'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json',
        },
        payload: form
          ? new URLSearchParams(
              Object.entries(fields).map(([k, v]): [string, string] => [k, `${v}`]),
            ).toString()
          : JSON.stringify(fields),
        cookies: Object.fromEntries(cookies),
        remoteAddress: address,
      })
      for (const cookie of reply.cookies) {
        if (cookie.value === '') cookies.delete(cookie.name)
        else cookies.set(cookie.name, cookie.value)
      }
      return reply.json()
    },
  }
}
export type Connection = ReturnType<typeof connection>

/** A member who signs in with a real password. */
export async function memberWithPassword(
  db: Db,
  password: string,
  fields: Partial<NewMember> = {},
): Promise<number> {
  return addMember(db, { ...fields, password_hash: await hashPassword(password) })
}

/** A delivery address of the member in Beijing's Dongcheng district (its regions added as needed). */
export function addAddress(db: Db, memberId: number, consignee = '李文静'): number {
  const region = db.prepare(
    'INSERT OR IGNORE INTO regions (id, parent_id, level, name) VALUES (?, ?, ?, ?)',
  )
  region.run(110000, 0, 1, '北京市')
  region.run(110100, 110000, 2, '北京市')
  region.run(110101, 110100, 3, '东城区')
  const result = db
    .prepare(
      `INSERT INTO addresses (member_id, consignee, mobile, province, city, district, address, is_default, created_at)
       VALUES (?, ?, '13800138000', 110000, 110100, 110101, '东四十条 28 号', 1, 0)`,
    )
    .run(memberId, consignee)
  return Number(result.lastInsertRowid)
}

/** An unpaid order of the member for one piece of the goods, with the amount still to pay in fen. */
export function addOrder(db: Db, memberId: number, goodsId: number, amountFen = 8800): number {
  const result = db
    .prepare(
      `INSERT INTO orders (order_sn, member_id, consignee, mobile, province, city, district, address,
         goods_price, order_amount, total_amount, add_time)
       VALUES (?, ?, '李文静', '13800138000', 110000, 110100, 110101, '东四十条 28 号', ?, ?, ?, 0)`,
    )
    .run(`T${memberId}-${goodsId}-${Math.random()}`, memberId, amountFen, amountFen, amountFen)
  const orderId = Number(result.lastInsertRowid)
  db.prepare(
    `INSERT INTO order_goods (order_id, goods_id, goods_name, goods_num, goods_price, member_goods_price)
     SELECT ?, goods_id, goods_name, 1, shop_price, shop_price FROM goods WHERE goods_id = ?`,
  ).run(orderId, goodsId)
  return orderId
}

const BOUNDARY = 'velmora-test-boundary'

/** A multipart body with one file part (and any text fields before it). */
export function multipart(data: Buffer, fieldname = 'file', fields: Record<string, string> = {}) {
  const text = Object.entries(fields).map(
    ([name, value]) =>
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  )
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    payload: Buffer.concat([
      Buffer.from(text.join('')),
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${fieldname}"; filename="head.png"\r\n` +
          'Content-Type: image/png\r\n\r\n',
      ),
      data,
      Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
    ]),
  }
}
