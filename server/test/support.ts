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
