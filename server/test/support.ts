import { buildApp, type AppOptions } from '../src/app'
import { openDatabase, type Db } from '../src/db/database'
import { insertMember, type NewMember } from '../src/domain/members'
import { createSession } from '../src/domain/sessions'

/** A fresh, empty shop in memory. */
export function freshShop(options: Omit<AppOptions, 'db'> = {}) {
  const db = openDatabase(':memory:')
  const app = buildApp({ db, ...options })
  return { db, app }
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
