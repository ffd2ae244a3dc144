/*
 * Tests the member chat from HTTP call to delivered frame: binding links, sending, history, unread
 * counts, groups, the WebSocket server, the hub and uploads. Most tests build a new shop around an
 * in-memory hub, attach fake links whose frames land in arrays, and make calls that carry a
 * member's session. A call goes through the shop, which stores the message and hands it to the
 * hub, so a test can compare the reply, the stored history and the frames a link heard. The hub
 * and server tests leave the shop out and drive those parts directly.
 */
import { describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { listenChat } from '../src/chat/chat-server'
import { ChatHub } from '../src/chat/hub'
import { SESSION_COOKIE } from '../src/domain/sessions'
import { addContacts, createGroup } from '../src/domain/chat'
import { updateMember } from '../src/domain/members'
import { freshShop, signedIn } from './support'

type Frame = Record<string, unknown>

/**
 * Builds a shop and its hub with four signed-in members: an agent, ann and bo who are contacts,
 * and cy who is a contact of neither. Tests rely on that gap for refusals, and on the mobile
 * prefixes 136 and 137 for the phone search.
 */
function chatShop() {
  const hub = new ChatHub()
  // The shop gets the same hub the fake links connect to, so what a call sends shows up in their
  // arrays without a network.
  const shop = freshShop({ chat: hub })
  const agent = signedIn(shop.db, { nickname: '客服小美', is_kefu: 1 })
  const ann = signedIn(shop.db, { nickname: '安安', mobile: '13600000001' })
  const bo = signedIn(shop.db, { nickname: '波波', mobile: '13600000002' })
  const cy = signedIn(shop.db, { nickname: '小晨', mobile: '13700000003' })
  addContacts(shop.db, ann.memberId, bo.memberId)

  /** A call as the member's app makes it: the session's cookie (and the token where the call sends it). */
  async function call(who: { token: string }, url: string, fields: Record<string, unknown> = {}) {
    // The request is injected into the app in process, so no port is opened.
    const reply = await shop.app.inject({
      method: 'POST',
      url,
      payload: fields,
      cookies: { [SESSION_COOKIE]: who.token },
    })
    return reply.json() as Frame
  }

  /** An open chat link: the frames it heard after its "init". */
  function link() {
    const frames: Frame[] = []
    // The hub sends the greeting during connect itself, so it is already in the array on the next
    // line and can be dropped there.
    const clientId = hub.connect({
      send: (frame) => frames.push(JSON.parse(String(frame)) as Frame),
    })
    frames.shift()
    return { clientId, frames }
  }

  // Binds through the HTTP call rather than on the hub, so the session and identity checks run as
  // they do for a member. The status check makes a failed setup show here and not as a missing
  // frame later.
  async function boundLink(who: { token: string; memberId: number }) {
    const l = link()
    const reply = await call(who, '/appapi/msgapp/bind', {
      client_id: l.clientId,
      fromid: who.memberId,
      type: 'bind',
      token: who.token,
    })
    expect(reply.status).toBe(1)
    return l
  }

  // Returns the reply unchecked, so a test can read the new id from it or look at the status
  // itself.
  const say = (from: { token: string; memberId: number }, to: number, msg: string) =>
    call(from, '/appapi/msgapp/bind', { msg, type: 'text', fromid: from.memberId, toid: to })

  return { ...shop, hub, agent, ann, bo, cy, call, link, boundLink, say }
}

describe('binding a chat link', () => {
  it('ties a link to the session member only, and only a link that is open', async () => {
    const { ann, bo, call, link } = chatShop()
    const l = link()
    // Uses ann's session unless the case passes another one.
    const bind = (fields: Frame, who: { token: string } = ann) =>
      call(who, '/appapi/msgapp/bind', { type: 'bind', ...fields })
    // Ann's session naming bo as the sender is refused, although the link itself is open.
    expect((await bind({ client_id: l.clientId, fromid: bo.memberId })).status).toBe(0)
    expect((await bind({ client_id: 'not-a-link', fromid: ann.memberId })).status).toBe(0)
    // A session that is not known answers -101, apart from the 0 of a refused request.
    expect(
      (await bind({ client_id: l.clientId, fromid: ann.memberId }, { token: 'stale' })).status,
    ).toBe(-101)
    // The same link still binds after the refusals, so a failed attempt does not use it up.
    expect((await bind({ client_id: l.clientId, fromid: ann.memberId })).status).toBe(1)
  })

  it('ties a link to a group only for a member of that group', async () => {
    const { db, agent, ann, cy, call, link } = chatShop()
    const group = createGroup(db, agent.memberId, '福利群', [ann.memberId])
    // Opens a new link for each attempt, so the two results do not depend on one another.
    const bind = (who: typeof ann) =>
      call(who, '/appapi/msgapp/group', {
        client_id: link().clientId,
        groupid: group,
        type: 'bind',
      })
    // Cy has a good session and an open link, so what is missing is membership of the group.
    expect((await bind(cy)).status).toBe(0)
    expect((await bind(ann)).status).toBe(1)
  })
})

describe('delivering messages', () => {
  it('pushes a message to the receiver’s links only, after keeping it', async () => {
    const { ann, bo, cy, boundLink, say, call } = chatShop()
    // All three are bound before the message goes out, so a wrong delivery would leave a frame
    // behind.
    const [annLink, boLink, cyLink] = [
      await boundLink(ann),
      await boundLink(bo),
      await boundLink(cy),
    ]
    const reply = await say(ann, bo.memberId, '在吗')
    expect(reply).toMatchObject({ status: 1, msg_id: expect.any(Number) })
    // The whole array is compared, so a second copy would fail the test as well.
    expect(boLink.frames).toEqual([
      expect.objectContaining({
        type: 'text',
        msg: '在吗',
        fromid: ann.memberId,
        toid: bo.memberId,
        msg_id: reply.msg_id,
        nickname: '安安',
      }),
    ])
    // The sender's own link gets no echo of a direct message, unlike in a group.
    expect(annLink.frames).toEqual([])
    expect(cyLink.frames).toEqual([])
    const history = await call(bo, '/appapi/msgapp/index', { toid: ann.memberId, rows: 13, p: 1 })
    // The frame pushed live and the entry read back from history must have the same content.
    expect(history.list).toEqual([boLink.frames[0]])
  })

  it('relays a group message to every link bound to the group, the sender’s too, and to no other', async () => {
    const { db, agent, ann, bo, cy, call, link, hub } = chatShop()
    // The agent owns both groups, and cy is only in the second, so cy's link shows whether a
    // message leaks between groups.
    const group = createGroup(db, agent.memberId, '福利群', [ann.memberId, bo.memberId])
    const other = createGroup(db, agent.memberId, '另一个群', [cy.memberId])
    const bindTo = async (who: typeof ann, groupid: number) => {
      const l = link()
      await call(who, '/appapi/msgapp/group', { client_id: l.clientId, groupid, type: 'bind' })
      return l
    }
    const [annLink, boLink, cyLink] = [
      await bindTo(ann, group),
      await bindTo(bo, group),
      await bindTo(cy, other),
    ]
    const sent = await call(ann, '/appapi/msgapp/group', {
      msg: '大家好',
      type: 'text',
      groupid: group,
    })
    expect(sent.status).toBe(1)
    const frame = expect.objectContaining({ msg: '大家好', groupid: group, fromid: ann.memberId })
    // The sender's own link hears the group message too, once.
    expect(annLink.frames).toEqual([frame])
    expect(boLink.frames).toEqual([frame])
    expect(cyLink.frames).toEqual([])

    // taken out of the group, a member's link hears it no more
    await call(agent, '/appapi/msgapp/groupdel', { uid: bo.memberId, gid: group })
    // Ann is still a member and ends with two frames, while bo stays at the one from before the
    // removal.
    await call(ann, '/appapi/msgapp/group', { msg: '还在吗', type: 'text', groupid: group })
    expect(boLink.frames).toHaveLength(1)
    expect(annLink.frames).toHaveLength(2)
    // The hub returns the number of links it sent to; cy's link in the other group is the one
    // counted.
    expect(hub.toGroup(other, {})).toBe(1)
  })

  it('carries many messages sent at once, each kept once, in the order sent, with the sender as they are now', async () => {
    const { db, ann, bo, boundLink, say, call } = chatShop()
    const boLink = await boundLink(bo)
    // Sent before the rename, so a sender's name remembered from this message would show up in the
    // later frames.
    await say(ann, bo.memberId, '第一条')
    updateMember(db, ann.memberId, { nickname: '安安新名' })
    const texts = Array.from({ length: 30 }, (_, i) => `同时第${i}条`)
    // All 30 calls start before any is awaited, so they overlap in the shop.
    const replies = await Promise.all(texts.map((text) => say(ann, bo.memberId, text)))
    expect(replies.every((reply) => reply.status === 1)).toBe(true)
    // Exact equality covers loss, duplicates and order in one check.
    expect(boLink.frames.map((frame) => frame.msg)).toEqual(['第一条', ...texts])
    // Skips the first frame, which was sent under the old name; the remaining 30 must share the
    // new one.
    expect(new Set(boLink.frames.slice(1).map((frame) => frame.nickname))).toEqual(
      new Set(['安安新名']),
    )
    const history = await call(bo, '/appapi/msgapp/index', { toid: ann.memberId, rows: 100, p: 1 })
    // History comes newest first, so it is reversed to match the order of arrival. The 31 messages
    // fit in the 100 rows asked for.
    expect((history.list as Frame[]).map((frame) => frame.msg_id).reverse()).toEqual(
      boLink.frames.map((frame) => frame.msg_id),
    )
  })

  // Each case builds its request from the shop, because the member ids exist only once the shop
  // does. The last entry is the exact refusal text expected.
  it.each([
    [
      'a stranger',
      (s: ReturnType<typeof chatShop>) => ({
        from: s.ann,
        fields: { toid: s.cy.memberId, type: 'text', msg: '你好' },
      }),
      '对方不是你的好友',
    ],
    [
      'in another member’s name',
      (s: ReturnType<typeof chatShop>) => ({
        from: s.ann,
        fields: { fromid: s.bo.memberId, toid: s.bo.memberId, type: 'text', msg: '你好' },
      }),
      '身份不符',
    ],
    [
      'a picture that is not an upload of the sender',
      (s: ReturnType<typeof chatShop>) => ({
        from: s.ann,
        fields: { toid: s.bo.memberId, type: 'pic', msg: 'https://elsewhere.example/x.png' },
      }),
      '文件无效，请重新上传',
    ],
    [
      'an empty text',
      (s: ReturnType<typeof chatShop>) => ({
        from: s.ann,
        fields: { toid: s.bo.memberId, type: 'text', msg: '  ' },
      }),
      '请输入有效的内容',
    ],
  ])('refuses a message to %s and pushes nothing', async (_, build, refusal) => {
    const s = chatShop()
    // Both possible receivers have a bound link, so a message pushed despite the refusal would be
    // seen.
    const boLink = await s.boundLink(s.bo)
    const cyLink = await s.boundLink(s.cy)
    const { from, fields } = build(s)
    // The case's fields come last, so the one that names another sender replaces the true
    // `fromid`.
    const reply = await s.call(from, '/appapi/msgapp/bind', { fromid: from.memberId, ...fields })
    expect(reply).toMatchObject({ status: 0, msg: refusal })
    expect([...boLink.frames, ...cyLink.frames]).toEqual([])
  })
})

describe('history and unread counts', () => {
  it('pages the conversation newest first, 13 a page, and catches up after an id', async () => {
    const { ann, bo, say, call } = chatShop()
    const ids: number[] = []
    // Odd messages go from ann to bo and even ones back, so paging must cover both directions.
    // Each send is awaited, which keeps `ids` in the order of sending.
    for (let i = 1; i <= 14; i++)
      ids.push(
        Number(
          (await say(i % 2 ? ann : bo, i % 2 ? bo.memberId : ann.memberId, `第${i}条`)).msg_id,
        ),
      )
    const page = async (fields: Frame) =>
      (
        (await call(ann, '/appapi/msgapp/index', { toid: bo.memberId, rows: 13, ...fields }))
          .list as Frame[]
      ).map((m) => m.msg_id)
    // Of 14 messages, page 1 holds the newest 13, from the 14th down to the 2nd.
    expect(await page({ p: 1 })).toEqual(ids.slice(1).reverse())
    // The oldest message is left alone on page 2, and page 3 is empty rather than an error.
    expect(await page({ p: 2 })).toEqual([ids[0]])
    expect(await page({ p: 3 })).toEqual([])
    // The given id is itself left out: after the 12th message come the 14th and the 13th.
    expect(await page({ p: 1, after: ids[11] })).toEqual([ids[13], ids[12]])
  })

  it('counts what a member has not read, per contact and per agent, until the read mark', async () => {
    const { agent, ann, bo, say, call } = chatShop()
    // Two from a contact and one from the agent give the total of 3, which the two lists then
    // split as 2 and 1.
    await say(bo, ann.memberId, '一')
    await say(bo, ann.memberId, '二')
    await say(agent, ann.memberId, '您好')
    const contacts = async () =>
      (await call(ann, '/appapi/msgapp/users_list', { type: 0, p: 1, pageSize: 10 })).list
    const agents = async () => (await call(ann, '/appapi/msgapp/kefulist')).list
    const badge = async () => (await call(ann, '/appapi/msgapp/weiduxinxi')).count
    expect(await badge()).toBe(3)
    // The list holds bo alone; the agent's message is counted in the separate agent list.
    expect(await contacts()).toEqual([
      expect.objectContaining({ user_id: bo.memberId, msgnum: 2, nickname: '波波' }),
    ])
    expect(await agents()).toEqual([{ user_id: agent.memberId, num: 1 }])
    // Marks only what bo sent as read, so the total drops from 3 to 1 and the agent's count stays.
    await call(ann, '/appapi/msgapp/isread', { fromid: bo.memberId })
    // The contact stays listed with a count of 0 instead of disappearing.
    expect(await contacts()).toEqual([expect.objectContaining({ user_id: bo.memberId, msgnum: 0 })])
    expect(await agents()).toEqual([{ user_id: agent.memberId, num: 1 }])
    expect(await badge()).toBe(1)
  })
})

describe('groups', () => {
  it('lets only staff create a group, of the members ticked', async () => {
    const { agent, ann, bo, call } = chatShop()
    // Members are passed as their id with an "m" in front, the form in which these calls take
    // `uid`.
    const create = (who: typeof ann) =>
      call(who, '/appapi/msgapp/addmsgup', {
        title: '新品群',
        uid: [`m${bo.memberId}`, `m${ann.memberId}`],
      })
    expect((await create(ann)).status).toBe(0)
    expect(await create(agent)).toMatchObject({ status: 1, msg: '建群成功' })
    const groups = (await call(bo, '/appapi/msgapp/addlist')).addlist as Frame[]
    // In this list `qunzu` carries the owner's id, and `msg_id` is the group's id, used as `gid`
    // just below.
    expect(groups).toEqual([expect.objectContaining({ title: '新品群', qunzu: agent.memberId })])
    const members = (await call(bo, '/appapi/msgapp/oldlist', { gid: groups[0].msg_id }))
      .list as Frame[]
    // The agent belongs to the group without being ticked. Both sides are sorted the same way
    // because the order does not matter here.
    expect(members.map((m) => m.user_id).sort()).toEqual(
      [agent.memberId, ann.memberId, bo.memberId].sort(),
    )
  })

  it.each([
    ['/appapi/msgapp/eixtid', { title: '改个名' }],
    ['/appapi/msgapp/addmsgexid', { title: '福利群', uid: ['m0'] }],
    ['/appapi/msgapp/sousuo', { phone: '136' }],
    ['/appapi/msgapp/jiesuan', {}],
  ])('refuses %s to a member who does not own the group', async (path, fields) => {
    // Ann is a member of the group, so the refusals come from not owning it and not from being
    // outside it.
    const { db, agent, ann, call } = chatShop()
    const group = createGroup(db, agent.memberId, '福利群', [ann.memberId])
    expect(await call(ann, path, { gid: group, ...fields })).toMatchObject({
      status: 0,
      msg: '只有群主可以操作',
    })
    // After the refusal the group still exists under its old title and ann is still in it.
    expect((await call(ann, '/appapi/msgapp/addlist')).addlist).toEqual([
      expect.objectContaining({ title: '福利群' }),
    ])
  })

  it('lets the owner manage the group and a member leave it', async () => {
    const { db, agent, ann, bo, cy, call } = chatShop()
    const group = createGroup(db, agent.memberId, '福利群', [ann.memberId, bo.memberId])
    const names = async () =>
      ((await call(agent, '/appapi/msgapp/oldlist', { gid: group })).list as Frame[]).map(
        (m) => m.nickname,
      )
    // A plain member cannot take out someone else, but the same call with her own id, next, lets
    // her leave.
    expect(
      (await call(ann, '/appapi/msgapp/groupdel', { uid: bo.memberId, gid: group })).status,
    ).toBe(0)
    expect(
      (await call(ann, '/appapi/msgapp/groupdel', { uid: ann.memberId, gid: group })).status,
    ).toBe(1)
    const found = (await call(agent, '/appapi/msgapp/sousuo', { gid: group, phone: '137' }))
      .list as Frame[]
    // Only cy's mobile starts with 137; ann and bo have 136 numbers.
    expect(found).toEqual([expect.objectContaining({ user_id: cy.memberId })])
    // The request lists just the newcomer, and the names checked next show that the existing
    // members stay.
    expect(
      (
        await call(agent, '/appapi/msgapp/addmsgexid', {
          gid: group,
          title: '福利群',
          uid: [`m${cy.memberId}`],
        })
      ).status,
    ).toBe(1)
    // Ann has left, and cy comes after those who were there before.
    expect(await names()).toEqual(['客服小美', '波波', '小晨'])
    expect(
      (await call(agent, '/appapi/msgapp/eixtid', { gid: group, title: '周五秒杀群' })).status,
    ).toBe(1)
    // The new title is read through bo, so the change reaches the other members and not just the
    // owner.
    expect((await call(bo, '/appapi/msgapp/addlist')).addlist).toEqual([
      expect.objectContaining({ title: '周五秒杀群' }),
    ])
    // Dissolving removes the group from a remaining member's list, and its messages can no longer
    // be read.
    expect((await call(agent, '/appapi/msgapp/jiesuan', { gid: group })).status).toBe(1)
    expect((await call(bo, '/appapi/msgapp/addlist')).addlist).toEqual([])
    expect(
      (await call(bo, '/appapi/msgapp/grouplist', { toid: group, p: 1, rows: 13 })).status,
    ).toBe(0)
  })
})

describe('the chat server', () => {
  it('greets a link with its id and carries what the hub sends it, until the server stops', async () => {
    const hub = new ChatHub()
    // Port 0 lets the system pick a free one, which is then read from `server.port`.
    const server = await listenChat(hub, 0, '127.0.0.1')
    const socket = new WebSocket(`ws://127.0.0.1:${server.port}`)
    const frames: Frame[] = []
    const binary: boolean[] = []
    // Although registered before the recording listener, this resolves in time: the code waiting
    // on it resumes after all listeners have run for that message, so `frames[0]` is set.
    const first = new Promise<void>((resolve) => socket.once('message', () => resolve()))
    socket.on('message', (data, isBinary) => {
      frames.push(JSON.parse(String(data)) as Frame)
      binary.push(isBinary)
    })
    await first
    const clientId = String(frames[0].client_id)
    expect(frames[0].type).toBe('init')
    // Seven is just a number here; the hub binds it without any member behind it.
    expect(hub.bindMember(clientId, 7)).toBe(true)
    // Added after the recording listener, so it sees the updated length: the greeting plus two
    // messages makes 3.
    const next = new Promise<void>((resolve) =>
      socket.on('message', () => frames.length === 3 && resolve()),
    )
    socket.send('ping')
    // two in the same turn leave together, each a frame of its own, in order
    hub.toMember(7, { type: 'text', msg: '你好' })
    hub.toMember(7, { type: 'text', msg: '在吗' })
    await next
    expect(frames.slice(1)).toEqual([
      { type: 'text', msg: '你好' },
      { type: 'text', msg: '在吗' },
    ])
    // a browser hands a binary frame over as a Blob, which the page cannot read as text
    expect(binary).toEqual([false, false, false])
    // Listens before the server is told to stop, or the close event could pass unnoticed.
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()))
    await server.close()
    await closed
    // Stopping the server must also clear its links from the hub, or messages would still be
    // addressed to them.
    expect(hub.isOpen(clientId)).toBe(false)
  })
})

describe('the hub', () => {
  // Connects `count` fake links and keeps only the `msg` of each frame, so a whole run can be
  // compared as lists of letters.
  function hubWithLinks(count: number) {
    const hub = new ChatHub()
    const heard = Array.from({ length: count }, () => [] as string[])
    const ids = heard.map((frames) =>
      hub.connect({ send: (frame) => frames.push(String(JSON.parse(String(frame)).msg)) }),
    )
    // Drops the greeting, which has been recorded as well. The arrays are emptied in place because
    // each link's `send` still writes to that same array.
    for (const frames of heard) frames.length = 0
    return { hub, ids, heard }
  }

  it('delivers to the links bound now, and to none that moved, left or closed', () => {
    const { hub, ids, heard } = hubWithLinks(4)
    // Ann has two links, so taking her out of the group later has to reach both of them.
    const [ann, annToo, bo, cy] = ids as [string, string, string, string]
    hub.bindMember(ann, 1)
    hub.bindGroup(annToo, 9, 1)
    hub.bindGroup(bo, 9, 2)
    hub.bindGroup(cy, 9, 3)
    // One link is bound to member 1 directly. Group 9 has three: ann's second link, bo's and cy's.
    expect(hub.toMember(1, { msg: 'a' })).toBe(1)
    expect(hub.toGroup(9, { msg: 'b' })).toBe(3)
    // a link bound again hears only its new binding
    hub.bindGroup(ann, 9, 1)
    hub.bindMember(cy, 3)
    // Ann's first link moved into the group and cy's out of it, so member 1 has no link left and
    // the group still counts 3.
    expect(hub.toMember(1, { msg: 'c' })).toBe(0)
    expect(hub.toGroup(9, { msg: 'd' })).toBe(3)
    expect(hub.toMember(3, { msg: 'e' })).toBe(1)
    // a member taken out of the group: both of their links stop hearing it
    hub.unbindGroupMember(9, 1)
    // With both of ann's links gone and cy's moved earlier, bo's is the one left.
    expect(hub.toGroup(9, { msg: 'f' })).toBe(1)
    hub.disconnect(bo)
    expect(hub.toGroup(9, { msg: 'g' })).toBe(0)
    // One row per link in the order connected; cy's, for example, has "b" from the group and "e"
    // sent to member 3 after it moved.
    expect(heard).toEqual([
      ['a', 'd'],
      ['b', 'd'],
      ['b', 'd', 'f'],
      ['b', 'e'],
    ])
  })

  it('stops a dissolved group, and lets a link bind again afterwards', () => {
    const { hub, ids, heard } = hubWithLinks(2)
    // The second link sits in group 8 to show that dissolving group 9 leaves other groups alone.
    hub.bindGroup(ids[0]!, 9, 1)
    hub.bindGroup(ids[1]!, 8, 2)
    hub.unbindGroup(9)
    expect(hub.toGroup(9, { msg: 'gone' })).toBe(0)
    expect(hub.toGroup(8, { msg: 'other' })).toBe(1)
    // The link itself stayed open when its group was dissolved, so it can be bound again, even to
    // the same number.
    expect(hub.bindGroup(ids[0]!, 9, 1)).toBe(true)
    expect(hub.toGroup(9, { msg: 'again' })).toBe(1)
    // "gone" must be missing from both lists: it was sent while group 9 had no links, and it is
    // not delivered late.
    expect(heard).toEqual([['again'], ['other']])
  })
})

describe('chat uploads', () => {
  const WEBM = Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01])
  const OGG = Buffer.from('OggS\x00\x02', 'latin1')
  const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00])
  const TEXT = Buffer.from('just some words, no sound at all')
  const BOUNDARY = 'chat-upload-boundary'

  // Builds the multipart body by hand and always names the file a.mp3, so the name gives no hint
  // of what the bytes are. The token goes in a request header here, not in the session cookie the
  // other calls use.
  async function upload(
    shop: ReturnType<typeof chatShop>,
    path: string,
    data: Buffer,
    token: string,
  ) {
    const reply = await shop.app.inject({
      method: 'POST',
      url: path,
      headers: {
        'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
        responseliststring: token,
      },
      payload: Buffer.concat([
        Buffer.from(
          `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.mp3"\r\n\r\n`,
        ),
        data,
        Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
      ]),
    })
    return reply.json() as Frame
  }

  // The same bytes are tried on both routes: the PNG is refused as a sound and taken as a picture,
  // and the WebM the other way round.
  it.each([
    ['/appapi/msgapp/add_mp3', WEBM, 1],
    ['/appapi/msgapp/add_mp3', OGG, 1],
    ['/appapi/msgapp/add_mp3', PNG, -1],
    ['/appapi/msgapp/add_mp3', TEXT, -1],
    ['/appapi/msgapp/add_img', PNG, 1],
    ['/appapi/msgapp/add_img', WEBM, -1],
  ])('%s takes a file by its bytes (%#)', async (path, data, status) => {
    const shop = chatShop()
    const answer = await upload(shop, path, data, shop.ann.token)
    expect(answer.status).toBe(status)
    // An accepted file gets a new name of 32 hex digits, so nothing of the name sent by the member
    // ends up in its address.
    if (status > 0) expect(answer.url).toMatch(/^\/public\/upload\/[0-9a-f]{32}\.\w+$/)
  })

  it('sends an uploaded voice clip with its length, and refuses a clip over 30 seconds', async () => {
    const shop = chatShop()
    const { url } = await upload(shop, '/appapi/msgapp/add_mp3', WEBM, shop.ann.token)
    // Sends the address returned by the upload, since a clip has to be a file the sender uploaded;
    // only the length varies.
    const send = (miao: number) =>
      shop.call(shop.ann, '/appapi/msgapp/bind', {
        msg: url,
        type: 'mp3',
        miao,
        fromid: shop.ann.memberId,
        toid: shop.bo.memberId,
      })
    // 31 seconds is just past the limit; 7 is well within it.
    expect((await send(31)).status).toBe(0)
    expect((await send(7)).status).toBe(1)
    const [clip] = (
      await shop.call(shop.bo, '/appapi/msgapp/index', { toid: shop.ann.memberId, p: 1, rows: 13 })
    ).list as Frame[]
    // Bo reads the clip back with its length, so `miao` is stored with the message.
    expect(clip).toMatchObject({ type: 'mp3', msg: url, miao: 7 })
    expect((await upload(shop, '/appapi/msgapp/add_mp3', WEBM, 'stale')).status).toBe(-101)
  })
})
