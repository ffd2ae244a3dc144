/*
 * Runs two shops against the same data folder and the same Redis, and checks that chat links can
 * be bound, reached and dropped through the process that does not hold them. Setup starts Redis,
 * then the shops one after the other, then a database handle for the test itself. The tests open
 * WebSocket links to a chosen shop, make HTTP calls to a chosen shop, and wait for frames to turn
 * up on the links. Redis and the shops are shared by the tests, which run in order, and the last
 * one replaces the running Redis.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { openDatabase, type Db } from '../src/db/database'
import { SESSION_COOKIE, createSession } from '../src/domain/sessions'
import { redisSkipReason, startRedis, type RunningRedis } from './fixtures/redis-server'
import { startShopProcess, type ShopProcess } from './fixtures/shop-process'

// Two shop processes on one data folder, their chat relayed through Redis: a
// member's link may be held by one while the call that binds it, or sends to
// it, reaches the other.

type Frame = Record<string, unknown>

const skipped = redisSkipReason()

describe.skipIf(skipped)('chat across two shop processes through Redis', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-chat-processes-'))
  let redis: RunningRedis
  let one: ShopProcess
  let other: ShopProcess
  let db: Db
  // Collects each opened socket so that teardown can drop those a test left open.
  const sockets: WebSocket[] = []

  beforeAll(async () => {
    redis = await startRedis()
    // the first seeds the folder; the second opens it as it stands
    one = await startShopProcess({ DATA_DIR: dataDir, REDIS_URL: redis.url })
    other = await startShopProcess({ DATA_DIR: dataDir, REDIS_URL: redis.url })
    db = openDatabase(dataDir)
  }, 60_000)

  afterAll(async () => {
    sockets.forEach((socket) => socket.terminate())
    db?.close()
    // The optional calls let teardown run even when setup failed partway. The shops stop before
    // Redis, which they are connected to, and the folder goes last, once nothing has it open.
    await Promise.all([one?.stop(), other?.stop()])
    await redis?.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }, 30_000)

  // Writes a session straight into the shared database, so the token is good at both shops without
  // a login call.
  const member = (userZh: string) => {
    const id = Number(db.prepare('SELECT id FROM members WHERE user_zh = ?').pluck().get(userZh))
    return { id, token: createSession(db, id) }
  }

  async function call(shop: ShopProcess, who: { token: string }, url: string, fields: Frame) {
    const reply = await fetch(`${shop.url}${url}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie: `${SESSION_COOKIE}=${who.token}` },
      body: JSON.stringify(fields),
    })
    return (await reply.json()) as Frame
  }

  /** A chat link held by `shop`, with the frames it hears after its "init". */
  async function link(shop: ShopProcess) {
    // Links go to the shop's chat port, while calls go to its HTTP address.
    const socket = new WebSocket(`ws://127.0.0.1:${shop.chatPort}`)
    sockets.push(socket)
    const frames: Frame[] = []
    // Holds the checks of waits still pending; each new frame runs them all.
    const heard = new Set<() => void>()
    const clientId = await new Promise<string>((resolve, reject) => {
      socket.once('error', reject)
      socket.on('message', (data) => {
        const frame = JSON.parse(String(data)) as Frame
        // The greeting settles the promise with the link's id and is left out of `frames`, so
        // those hold only what came afterwards.
        if (frame.type === 'init') return resolve(String(frame.client_id))
        frames.push(frame)
        heard.forEach((check) => check())
      })
    })
    /** The first frame heard that has these fields. */
    const hears = (fields: Frame) =>
      new Promise<Frame>((resolve, reject) => {
        // Looks through all frames so far, not just the newest, so a frame that came before the
        // wait began is found too. Values are compared with ===, so the wanted fields must be
        // plain values, not objects.
        const check = () => {
          const frame = frames.find((f) => Object.entries(fields).every(([k, v]) => f[k] === v))
          if (!frame) return
          heard.delete(check)
          clearTimeout(timer)
          resolve(frame)
        }
        // Without a match in 5 seconds the wait fails and lists what was heard instead.
        const timer = setTimeout(() => {
          heard.delete(check)
          reject(new Error(`no frame ${JSON.stringify(fields)}; heard ${JSON.stringify(frames)}`))
        }, 5000)
        heard.add(check)
        // The first run has to come after `timer` is assigned, because a match clears it and
        // reading the constant earlier would throw.
        check()
      })
    const close = () =>
      new Promise<void>((resolve) => {
        // Resolves when the closing handshake is done on this side; the shop may notice a little
        // later.
        socket.once('close', () => resolve())
        socket.close()
      })
    return { clientId, frames, hears, close }
  }

  it('binds a link held by either process, delivers to it, and refuses one that closed', async () => {
    const agent = member('100004')
    const ann = member('100001')
    const shops = { one: () => one, other: () => other }
    // Each round names the shop that holds the link and the shop that takes the calls.
    for (const [holder, via] of [
      ['one', 'other'],
      ['other', 'one'],
      // what a process sends reaches its own links without Redis
      ['one', 'one'],
    ] as const) {
      const annLink = await link(shops[holder]())
      // Kept as a function because the same request is repeated after the link has closed, when it
      // must be refused.
      const bind = () =>
        call(shops[via](), ann, '/appapi/msgapp/bind', {
          type: 'bind',
          client_id: annLink.clientId,
          fromid: ann.id,
        })
      expect(await bind()).toMatchObject({ status: 1 })

      // The first and third rounds produce the same text, which is harmless because each round
      // listens on a new link with no frames yet.
      const msg = `到货了吗（${holder} 持有连接）`
      const sent = await call(shops[via](), agent, '/appapi/msgapp/bind', {
        type: 'text',
        msg,
        fromid: agent.id,
        toid: ann.id,
      })
      expect(sent).toMatchObject({ status: 1 })
      // The push may arrive after the HTTP reply, so this waits for it, then checks that it
      // carries the id the sender was given.
      expect(await annLink.hears({ msg })).toMatchObject({
        msg_id: sent.msg_id,
        fromid: agent.id,
        toid: ann.id,
      })

      await annLink.close()
      // the holder forgets the link as it sees it close
      await expect.poll(bind, { timeout: 5000 }).toMatchObject({ status: 0, msg: '连接已断开' })
    }
    // An id that was never issued gets the same answer as a link that has closed.
    const stranger = await call(other, ann, '/appapi/msgapp/bind', {
      type: 'bind',
      client_id: 'no-such-link',
      fromid: ann.id,
    })
    expect(stranger).toMatchObject({ status: 0, msg: '连接已断开' })
  })

  it('relays a group message to members whose links are spread over both, and unbinds there', async () => {
    const agent = member('100004')
    const [ann, bo, cy] = ['100001', '100002', '100003'].map(member)
    const group = Number(
      db.prepare("SELECT id FROM chat_groups WHERE title = '会员福利群'").pluck().get(),
    )
    // Opens a link at `holder` but sends the bind request to `via`, so the two can differ.
    const bindTo = async (holder: ShopProcess, via: ShopProcess, who: { token: string }) => {
      const l = await link(holder)
      const bound = await call(via, who, '/appapi/msgapp/group', {
        type: 'bind',
        client_id: l.clientId,
        groupid: group,
      })
      expect(bound).toMatchObject({ status: 1 })
      return l
    }
    const annLink = await bindTo(one, other, ann)
    const boLink = await bindTo(other, one, bo)
    const cyLink = await bindTo(other, other, cy)
    // Stays open without a binding, as a control that must hear nothing.
    const unbound = await link(one)

    // The sender is cy, whose own link sits in the second shop beside bo's.
    const say = (via: ShopProcess, msg: string) =>
      call(via, cy, '/appapi/msgapp/group', { type: 'text', msg, groupid: group })
    expect(await say(one, '周五秒杀几点开始？')).toMatchObject({ status: 1 })
    // With the message sent through the first shop, ann's link is local to it and the other two
    // are reached across processes.
    for (const heard of [annLink, boLink, cyLink]) {
      expect(await heard.hears({ msg: '周五秒杀几点开始？' })).toMatchObject({
        groupid: group,
        fromid: cy.id,
      })
    }

    // taken out through the process that does not hold the link, it hears no more
    const out = await call(one, agent, '/appapi/msgapp/groupdel', { uid: bo.id, gid: group })
    expect(out).toMatchObject({ status: 1 })
    expect(await say(other, '十点整')).toMatchObject({ status: 1 })
    // Waits for the links that should hear the message first, so the silence checked below is not
    // just a slow delivery.
    await Promise.all([annLink.hears({ msg: '十点整' }), cyLink.hears({ msg: '十点整' })])
    // the link beside the sender's in the same process would have heard it by now
    await new Promise((resolve) => setTimeout(resolve, 300))
    // Comparing the whole list proves both that the first message came once and that the second
    // never did.
    expect(boLink.frames.map((frame) => frame.msg)).toEqual(['周五秒杀几点开始？'])
    expect(unbound.frames).toEqual([])
  })
  it('binds and delivers again once a restarted Redis is back, to a link opened before', async () => {
    const agent = member('100004')
    const ann = member('100001')
    const annLink = await link(one)
    // The link is opened before Redis goes down and is never reopened; it has not been bound yet.
    await redis.stop()
    // nothing of the links survives in Redis: it keeps nothing on disk
    redis = await startRedis(redis.port)
    const bind = () =>
      call(other, ann, '/appapi/msgapp/bind', {
        type: 'bind',
        client_id: annLink.clientId,
        fromid: ann.id,
      })
    // The shops need time to reconnect, so the bind is retried every 200 ms for up to 10 seconds
    // until it succeeds.
    await expect.poll(bind, { timeout: 10_000, interval: 200 }).toMatchObject({ status: 1 })
    const msg = '重启之后还能收到吗'
    const sent = await call(other, agent, '/appapi/msgapp/bind', {
      type: 'text',
      msg,
      fromid: agent.id,
      toid: ann.id,
    })
    expect(sent).toMatchObject({ status: 1 })
    expect(await annLink.hears({ msg })).toMatchObject({ msg_id: sent.msg_id })
  }, 20_000)
})
