/*
 * Tests recharging a member's balance over HTTP: opening a payment attempt, crediting it when the
 * provider's notification arrives, and paying at the sandbox cashier. Requests and replies carry
 * decimal strings, while the database holds whole fen. shopWithMember() supplies a signed-in
 * member with 100.00, attempt() opens a payment, and noteOf() builds the signed notification from
 * the stored payment, so it needs an attempt first. After notify() or the cashier, the tests
 * compare the balance, the recharge ledger entries and the payment's status.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { openDatabase } from '../src/db/database'
import { findMember } from '../src/domain/members'
import { findPayment, notificationOf, signNotification } from '../src/domain/money/payments'
import { connection, freshShop, signedIn } from './support'

const WXPAY = '/mobile/payli/wxpaychongzhi'
const ALIPAY = '/mobile/payli/paylichongzhi'

/**
 * Holds the database folder of the test with several processes. It is deleted once all tests of
 * the module are done.
 */
const scratch = mkdtempSync(join(tmpdir(), 'velmora-recharge-'))
afterAll(() => rmSync(scratch, { recursive: true, force: true }))

/** A shop in memory, or on a database file that other server processes open too. */
function shopWithMember(dataDir?: string) {
  const shop = dataDir ? { app: buildApp({ db: openDatabase(dataDir) }) } : freshShop()
  const db = shop.app.db
  const member = signedIn(db, { user_gw: 100_00 })
  const phone = connection(shop.app)
  // Reads the database on each call, so it shows the state after the latest notification. Without
  // an argument it means the shop's own member; an id asks about another.
  const balance = (memberId = member.memberId) => findMember(db, memberId)!.user_gw
  // Only ledger rows whose ref begins with `recharge:` are returned, so other movements cannot
  // disturb the comparison. No order is requested; the tests expect one row or none.
  const entries = (memberId = member.memberId) =>
    db
      .prepare<[number], { change: number; description: string; balance_after: number }>(
        "SELECT change, description, balance_after FROM ledger WHERE member_id = ? AND ref LIKE 'recharge:%'",
      )
      .all(memberId)
  return { app: shop.app, db, ...member, phone, balance, entries }
}
type Shop = ReturnType<typeof shopWithMember>

interface OrderInfo {
  status: number
  out_trade_no: string
  amount: string
  nonce: string
  sign: string
  cashier_url: string
}

/**
 * The payment type follows from the path, so the two agree here. A refused attempt brings back a
 * status and a message instead of the order fields, and the cast does not check that, so callers
 * look at `status` first.
 */
async function attempt(shop: Shop, money: string, token = shop.token, path = WXPAY) {
  const paytype = path === WXPAY ? 'wxpay' : 'alipay'
  return (await shop.phone.post(path, { token, money, paytype })) as OrderInfo
}

/**
 * Sends no session token of its own: whom to credit has to follow from the stored attempt that the
 * notification names.
 */
const notify = (shop: Shop, fields: Record<string, string>) =>
  connection(shop.app).post('/mobile/payli/notify', fields)

/** The provider's notification of a paid attempt, as the cashier sends it. */
const noteOf = (shop: Shop, info: OrderInfo): Record<string, string> => ({
  ...notificationOf(shop.app.paySandboxSecret, findPayment(shop.db, info.out_trade_no)!),
})

describe('the recharge order', () => {
  // `12.5` shows that a single decimal is accepted: it is stored as 1250 fen and answered as
  // `12.50`. `1000000` is the limit itself and still allowed; one fen more is refused in the next
  // table.
  it.each([
    [WXPAY, 'wxpay', '700.00', 700_00],
    [ALIPAY, 'alipay', '12.5', 12_50],
    [ALIPAY, 'alipay', '1000000', 1_000_000_00],
  ])('%s opens a recharge attempt of the session member', async (path, method, money, fen) => {
    const shop = shopWithMember()
    const info = await attempt(shop, money, shop.token, path)
    expect(info).toMatchObject({ status: 1, method, amount: (fen / 100).toFixed(2) })
    expect(info.cashier_url).toMatch(/^\/sandbox\/cashier\?/)
    expect(findPayment(shop.db, info.out_trade_no)).toMatchObject({
      purpose: 'recharge',
      order_id: null,
      member_id: shop.memberId,
      method,
      amount: fen,
      status: 'open',
    })
    // opening an attempt moves no money
    expect(shop.balance()).toBe(100_00)
  })

  // `1.005` has a third decimal. `1e3` and ` 700` are texts that JavaScript's Number() would read
  // as 1000 and 700, so the amount's format has to be checked before it is converted. The `%j` in
  // the title prints quotes, which keeps the empty and the blank-led amount visible.
  it.each([
    ['', '请输入正确的充值金额'],
    ['0', '请输入正确的充值金额'],
    ['0.00', '请输入正确的充值金额'],
    ['-5', '请输入正确的充值金额'],
    ['1.005', '请输入正确的充值金额'],
    ['1e3', '请输入正确的充值金额'],
    [' 700', '请输入正确的充值金额'],
    ['abc', '请输入正确的充值金额'],
    ['1000000.01', '单笔充值不能超过 1000000.00 元'],
    ['999999999999', '单笔充值不能超过 1000000.00 元'],
  ])('refuses the amount %j and opens nothing', async (money, msg) => {
    const shop = shopWithMember()
    expect(await attempt(shop, money)).toMatchObject({ status: -1, msg })
    // Counts the whole table, which works because each case has a shop of its own.
    expect(shop.db.prepare('SELECT COUNT(*) FROM payments').pluck().get()).toBe(0)
  })

  it('refuses another method on the path, and a caller without a session', async () => {
    const shop = shopWithMember()
    // Posted directly, because attempt() would choose the payment type that fits the path.
    const crossed = await shop.phone.post(WXPAY, {
      token: shop.token,
      money: '1',
      paytype: 'alipay',
    })
    expect(crossed).toMatchObject({ status: -1, msg: '支付方式错误' })
    expect(await attempt(shop, '700.00', 'nobody')).toMatchObject({ status: -101 })
  })
})

describe('a recharge paid at the provider', () => {
  it('credits once of many notifications at once, with one ledger entry', async () => {
    const shop = shopWithMember()
    const info = await attempt(shop, '700.00')
    // Each request carries the same notification, since noteOf() builds it from the same stored
    // payment.
    const replies = await Promise.all(
      Array.from({ length: 30 }, () => notify(shop, noteOf(shop, info))),
    )
    // Repeats are acknowledged with 1 just like the first, so the replies cannot show a double
    // credit. The balance does: 100.00 + 700.00 is 800.00, while thirty credits would give
    // 21100.00.
    expect(replies.every((r) => r.status === 1)).toBe(true)
    expect(shop.balance()).toBe(800_00)
    expect(shop.entries()).toEqual([
      { change: 700_00, description: '预存款充值', balance_after: 800_00 },
    ])
    expect(findPayment(shop.db, info.out_trade_no)!.status).toBe('paid')
  })

  // Needs a database on disk, since one in memory cannot be opened by other processes. The long
  // timeout at the end leaves room for starting four Node processes that load TypeScript.
  it('credits once of 4 server processes on one database, each notified 25 times at once', async () => {
    const dir = join(scratch, 'four')
    const shop = shopWithMember(dir)
    const info = await attempt(shop, '700.00')
    const script = fileURLToPath(new URL('./fixtures/notify-writer.ts', import.meta.url))
    const run = () =>
      new Promise<number[]>((resolve, reject) => {
        // Runs the fixture with the same Node binary, with tsx loading its TypeScript. The
        // arguments are the data folder, the number of notifications, the notification as JSON and
        // the secret it was signed with.
        const child = spawn(process.execPath, [
          '--import',
          'tsx',
          script,
          dir,
          '25',
          JSON.stringify(noteOf(shop, info)),
          shop.app.paySandboxSecret,
        ])
        let out = ''
        let err = ''
        child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()))
        child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()))
        // `close` comes after the output streams have ended, so `out` is complete when parsed;
        // `exit` could come earlier. A failing child rejects with its error output, which then
        // shows in the test report.
        child.on('close', (code) =>
          code === 0 ? resolve(JSON.parse(out) as number[]) : reject(new Error(err)),
        )
      })
    // Four runs of 25 statuses, flattened into one list of 100.
    const statuses = (await Promise.all([run(), run(), run(), run()])).flat()
    expect(statuses).toEqual(Array.from({ length: 100 }, () => 1))
    expect(shop.balance()).toBe(800_00)
    expect(shop.entries()).toEqual([
      { change: 700_00, description: '预存款充值', balance_after: 800_00 },
    ])
    // The database files are in use until here. Closing the app before its database keeps a late
    // request from meeting a closed connection, and both must be done before the folder is
    // deleted.
    await shop.app.close()
    shop.db.close()
  }, 60_000)

  // Each row turns a valid notification into one that must be refused. The first changes the
  // leading character of the signature to a different one and keeps the length. The second is
  // correctly signed for 7000.00, so only a comparison with the stored 700.00 can stop it. The
  // last shows that the signature given to the member must not work as a provider's signature.
  it.each<
    [string, (n: Record<string, string>, info: OrderInfo, secret: string) => Record<string, string>]
  >([
    [
      'a wrong signature',
      (n) => ({ ...n, sign: n.sign.replace(/^./, (c) => (c === 'a' ? 'b' : 'a')) }),
    ],
    [
      'a larger amount signed with the secret',
      (n, _info, secret) => ({
        ...n,
        amount: '7000.00',
        sign: signNotification(secret, {
          outTradeNo: n.out_trade_no,
          amountFen: 7000_00,
          nonce: n.nonce,
        }),
      }),
    ],
    ['no signature', (n) => ({ ...n, sign: '' })],
    // the member holds the order information: posting it back must not credit
    ["the order information's own signature", (n, info) => ({ ...n, sign: info.sign })],
  ])('credits nothing with %s', async (_case, tamper) => {
    const shop = shopWithMember()
    const info = await attempt(shop, '700.00')
    expect(
      (await notify(shop, tamper(noteOf(shop, info), info, shop.app.paySandboxSecret))).status,
    ).toBe(0)
    expect(shop.balance()).toBe(100_00)
    expect(shop.entries()).toEqual([])
    // A refused notification leaves the attempt open; it does not mark it as failed.
    expect(findPayment(shop.db, info.out_trade_no)!.status).toBe('open')
  })

  it("credits the attempt's member and amount, whoever sends what beside them", async () => {
    const shop = shopWithMember()
    // Starts at zero, so that a credit to the wrong member would show at once.
    const other = signedIn(shop.db, { user_gw: 0 })
    const info = await attempt(shop, '700.00')
    // The notification itself is valid. The token, member id and amount added to it belong to
    // someone else or to no payment, and they must change nothing.
    const reply = await connection(shop.app).post('/mobile/payli/notify', {
      ...noteOf(shop, info),
      token: other.token,
      member_id: other.memberId,
      money: '99999.00',
    })
    expect(reply.status).toBe(1)
    expect(shop.balance()).toBe(800_00)
    expect(shop.balance(other.memberId)).toBe(0)
  })

  it("lets no member settle another's attempt with the signature of their own", async () => {
    const shop = shopWithMember()
    const other = signedIn(shop.db, { user_gw: 0 })
    const mine = await attempt(shop, '700.00')
    // Both attempts are for 700.00, so comparing amounts cannot tell them apart; the refusal has
    // to come from a signature that is bound to the payment number.
    const theirs = await attempt(shop, '700.00', other.token)
    // The cashier link is relative, and URL needs a base to parse it. The host is a dummy that is
    // never contacted.
    const cashierSign = (info: OrderInfo) =>
      new URL(info.cashier_url, 'http://x').searchParams.get('sign')!
    const phone = connection(shop.app)
    // Two ways to swap the number: a complete notification for the other payment with this number
    // put in, and the cashier's pay request with the other link's signature.
    const forged = [
      phone.post('/mobile/payli/notify', {
        ...noteOf(shop, theirs),
        out_trade_no: mine.out_trade_no,
      }),
      phone.post('/sandbox/cashier/pay', {
        out_trade_no: mine.out_trade_no,
        sign: cashierSign(theirs),
      }),
    ]
    // Both routes have to refuse, but each may use its own code, so zero and negative values count
    // alike.
    for (const reply of await Promise.all(forged)) expect(reply.status).toBeLessThanOrEqual(0)
    expect(findPayment(shop.db, mine.out_trade_no)!.status).toBe('open')
    expect(shop.balance()).toBe(100_00)
  })

  it('is paid at the sandbox cashier, which shows the recharge and its amount', async () => {
    const shop = shopWithMember()
    const info = await attempt(shop, '700.00', shop.token, ALIPAY)
    const page = await shop.app.inject({ method: 'GET', url: info.cashier_url })
    expect(page.body).toContain('¥700.00')
    expect(page.body).toContain('预存款充值')
    // Paying takes the signature from the link itself. The test sends no notification, so the
    // higher balance shows that the cashier's pay route settles the attempt on its own.
    const sign = new URL(info.cashier_url, 'http://x').searchParams.get('sign')!
    const paid = await connection(shop.app).post('/sandbox/cashier/pay', {
      out_trade_no: info.out_trade_no,
      sign,
    })
    expect(paid).toMatchObject({ outcome: 'paid' })
    expect(shop.balance()).toBe(800_00)
  })
})

describe('the member record after a recharge', () => {
  it("is the session member's fresh record, and -101 without a session", async () => {
    const shop = shopWithMember()
    const info = await attempt(shop, '700.00')
    await notify(shop, noteOf(shop, info))
    const reply = await shop.phone.post('/appapi/tanjifen/users', { token: shop.token })
    // The reply gives the balance as a decimal string, where the tests above read 800_00 fen from
    // the database.
    expect(reply).toMatchObject({
      status: 1,
      users: { user_id: shop.memberId, token: shop.token, user_gw: '800.00' },
    })
    expect(await connection(shop.app).post('/appapi/tanjifen/users', {})).toMatchObject({
      status: -101,
    })
  })
})
