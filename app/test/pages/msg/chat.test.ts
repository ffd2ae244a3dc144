// The member chat and the group chat on the fake phone: the link, what is
// shown of the frames it carries, sending, history and voice.
import { computed } from 'vue'
import { describe, expect, it } from 'vitest'
import {
  bindGroup,
  chatPort,
  bindMember,
  groupHistory,
  markRead,
  memberHistory,
  sendToGroup,
  sendToMember,
} from '@/endpoints/appapi-msgapp-chat'
import { pictureSize } from '@/pages/msg/chat-room'
import groupPage from '@/pages/msg/group'
import memberPage from '@/pages/msg/index'
import { flush, type ScriptedReply } from '../../support/fake-platform'
import { createTestApp, openPage, TEST_SETTINGS } from '../../support/test-app'

const ME = 7
const PEER = 12
const GROUP = 5

/**
 * By default a message goes from the other party to the member, with a time that grows with its
 * id, so sorting by either gives the same order. Fields passed in replace the defaults.
 */
const message = (id: number, fields: Record<string, unknown> = {}) => ({
  msg_id: id,
  type: 'text',
  msg: `第${id}条`,
  fromid: PEER,
  toid: ME,
  nickname: '陈子墨',
  datatime: 1700000000 + id,
  ...fields,
})
/**
 * A page of history as the server sends it, newest first: page(20, 3) holds the ids 20, 19 and 18.
 * The chat shows them the other way round, which is why the tests reverse this list.
 */
const page = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => message(from - i))

type Responder = ScriptedReply | ((data: Record<string, unknown>) => ScriptedReply)
/**
 * Lets a test give a fixed reply or a function of the request's data. The function form is needed
 * where the answer depends on a page number or an id, or where binding and sending share a path.
 */
const answer = (responder: Responder) => (request: { data?: Record<string, unknown> }) =>
  typeof responder === 'function' ? responder(request.data ?? {}) : responder
const BOUND: ScriptedReply = { body: { status: 1, msg: '' } }

/** A chat page on the fake phone; binding and sending share a path, told apart by `type`. */
function open(
  kind: 'member' | 'group',
  history: Responder = { body: { status: 1, list: [] } },
  sent: ScriptedReply = { body: { status: 1, msg: '' } },
  /** The port the shop names for its chat server; without it the setting's address is used. */
  chatServerPort?: () => number,
) {
  const app = createTestApp(
    chatServerPort ? { ...TEST_SETTINGS, chatFromServer: true } : TEST_SETTINGS,
  )
  if (chatServerPort) {
    // The reply is built anew for each request, so a test can change the port between two attempts
    // and the next one sees the new value.
    app.platform.http.reply(chatPort.path, () => ({ body: { status: 1, port: chatServerPort() } }))
  }
  app.services.login.login({ user_id: ME, token: 'tok-7', head_pic: '/me.png', is_kefu: 0 })
  app.services.navigator.start('pages/msg/tongsunlu')
  const { http } = app.platform
  http.reply(kind === 'member' ? memberHistory.path : groupHistory.path, answer(history))
  http.reply(
    kind === 'member' ? bindMember.path : bindGroup.path,
    answer((data) => (data.type === 'bind' ? BOUND : sent)),
  )
  const { model } =
    kind === 'member'
      ? openPage(app, `pages/msg/index?u=${PEER}&title=null&isgroup=1`, memberPage)
      : openPage(app, `pages/msg/group?u=${GROUP}&title=福利群&add=${PEER}`, groupPage)
  const link = () => app.platform.socket.current!
  const ids = () => model.state.talkList.map((m) => m.msg_id)
  const LINK_TOASTS = ['正在连接...', '连接成功']
  // The link's own toasts are filtered out, so that a test about sending sees just the messages it
  // caused.
  const toasts = () =>
    app.platform.toasts.map((t) => t.title).filter((t) => !LINK_TOASTS.includes(t))
  // Binding and sending are both read from the request log by their type field; without the split,
  // a test that counts sent messages would also count the greeting of the link.
  const binds = () =>
    http
      .sent(kind === 'member' ? bindMember.path : bindGroup.path)
      .map((r) => r.data)
      .filter((d) => d?.type === 'bind')
  const sends = () =>
    http
      .sent(kind === 'member' ? sendToMember.path : sendToGroup.path)
      .map((r) => r.data)
      .filter((d) => d?.type !== 'bind')
  /** The link opens and the server greets it. */
  async function connect(clientId = 'c-1') {
    // The first flush gives the page time to open its link, since there is nothing to accept
    // before that. After the init frame several flushes follow, because binding and the requests
    // after it run one behind the other and one flush may not carry them all through.
    await flush()
    link().accept()
    link().frame({ type: 'init', client_id: clientId })
    for (let i = 0; i < 5; i++) await flush()
  }
  return { app, model, http, link, ids, toasts, binds, sends, connect }
}

describe('the chat link', () => {
  it('opens on the first showing, binds the member with the token on "init" and pings every minute', async () => {
    const { app, link, connect, binds } = open('member')
    await connect('c-42')
    expect(link().url).toBe('ws://shop.test:6168')
    expect(app.platform.toasts.map((t) => [t.title, t.duration])).toEqual([
      ['正在连接...', 1500],
      ['连接成功', 1500],
    ])
    expect(binds()).toEqual([
      { client_id: 'c-42', fromid: ME, type: 'bind', isgroup: '1', token: 'tok-7' },
    ])
    // Two minutes on the fake clock give exactly two pings, so the interval is 60 seconds and no
    // ping goes out at the moment of connecting.
    app.platform.clock.advance(60000 * 2)
    expect(link().sent).toEqual(['ping', 'ping'])
  })

  it('reopens after an unexpected close, waiting 2 s and twice as long each time up to a minute', async () => {
    const { app, connect, link } = open('member')
    await connect()
    const opensAfter: number[] = []
    // The reopened links are dropped without having been greeted, so the waits keep growing. The
    // inner loop moves the clock second by second until a new link appears, and the limit of
    // 120000 turns a link that never reopens into a failure instead of an endless loop.
    for (let i = 0; i < 7; i++) {
      const before = app.platform.socket.links.length
      const dropped = app.platform.clock.now()
      link().drop()
      for (let waited = 0; app.platform.socket.links.length === before; waited += 1000) {
        expect(waited).toBeLessThan(120000)
        app.platform.clock.advance(1000)
        await flush()
      }
      opensAfter.push(app.platform.clock.now() - dropped)
    }
    // The wait doubles from 2 to 32 seconds; the next step would be 64 but is cut to 60, and it
    // stays there.
    expect(opensAfter).toEqual([2000, 4000, 8000, 16000, 32000, 60000, 60000])
    // a link that is greeted again starts the waits afresh
    await connect('c-2')
    link().drop()
    app.platform.clock.advance(2000)
    await flush()
    // One first link, seven reopened in the loop and one after the greeting make nine. The last
    // one comes after 2 seconds, which shows that the greeting reset the wait.
    expect(app.platform.socket.links).toHaveLength(9)
  })

  // A port of 0 means that the chat server is down: no link is tried, and the shop is asked again
  // after the usual first wait of 2 seconds. The port must be asked for afresh then, as the answer
  // may have changed.
  it('asks the shop where its chat server is, and while it is down waits and asks again', async () => {
    let port = 0
    const { app } = open('member', undefined, undefined, () => port)
    for (let i = 0; i < 3; i++) await flush()
    expect(app.platform.socket.links).toHaveLength(0)
    port = 6170
    app.platform.clock.advance(2000)
    for (let i = 0; i < 3; i++) await flush()
    expect(app.platform.socket.links.map((l) => l.url)).toEqual(['ws://shop.test:6170'])
  })

  it('leaves no link and no timer behind when the page closes', async () => {
    const { app, connect, link } = open('member')
    await connect()
    app.services.navigator.back()
    expect(link().closed).toBe(true)
    // Both the ping and any reopening run on timers, so a count of zero proves that neither
    // outlives the page.
    expect(app.platform.clock.pending()).toBe(0)
    // A close reported after the page has gone must not be taken for an unexpected one; two
    // minutes is longer than the longest wait for reopening.
    link().drop()
    app.platform.clock.advance(120000)
    await flush()
    expect(app.platform.socket.live()).toEqual([])
  })

  it('catches up on what was sent while the link was down, showing each message once', async () => {
    // the store, newest first; a catch-up asks for what came after an id
    const stored = page(3, 3)
    // The history handler behaves like a store: without after it returns everything, otherwise
    // just the messages with a higher id. The first load therefore brings 1 to 3.
    const { app, model, http, connect, link, ids } = open(
      'member',
      (data) => ({
        body: { status: 1, list: stored.filter((m) => m.msg_id > Number(data.after ?? 0)) },
      }),
      { body: { status: 1, msg: '', msg_id: 6 } },
    )
    await connect()
    // one message comes as a frame; while the link is down the other party
    // writes one and the member sends one, which the store keeps after it
    stored.unshift(message(4))
    link().frame(message(4))
    link().drop()
    // Message 5 is stored while the link is down and never comes as a frame, so the catch-up is
    // the one way for it to be shown.
    stored.unshift(message(5))
    stored.unshift(message(6, { fromid: ME, toid: PEER, msg: '我在' }))
    model.state.content = '我在'
    const sending = model.sendText()
    // Sending waits on the clock, so the promise is awaited after the clock has moved; awaiting it
    // first would leave the test hanging.
    app.platform.clock.advance(200)
    await sending
    app.platform.clock.advance(2000)
    await connect('c-2')
    await flush()
    // Before the catch-up the list holds 1, 2, 3, 4 and 6. The answer brings 4, 5 and 6, so two of
    // them must be recognised by id and 5 has to slip in between its neighbours.
    expect(ids()).toEqual([1, 2, 3, 4, 5, 6])
    // The catch-up starts from 3, the newest id that came with a history answer. Starting from 6,
    // the newest one shown, would skip message 5 for good.
    expect(http.sent(memberHistory.path).at(-1)!.data).toMatchObject({ after: 3, toid: PEER })
  })
})

describe('frames shown in a conversation', () => {
  // A frame is shown when it runs between the two parties of this chat, in either direction, and
  // has a type the page knows. The row with broken JSON must be dropped without an error that
  // stops the link.
  it.each([
    ['from the other party to me', message(1), true],
    ['from me to the other party', message(1, { fromid: ME, toid: PEER }), true],
    ['from a third member to me', message(1, { fromid: 99 }), false],
    ['from the other party to a third member', message(1, { toid: 99 }), false],
    ['of another type', message(1, { type: 'notice' }), false],
    ['that is not JSON', '{"type":"text", msg_id', false],
  ])('a frame %s: shown %s', async (_, frame, shown) => {
    const { app, model, connect, link, http } = open('member')
    await connect()
    link().frame(frame)
    // The read mark is sent after a short delay, so the clock has to move before it can be
    // counted. A frame that is not shown must not mark anything as read.
    app.platform.clock.advance(300)
    await flush()
    expect(model.state.talkList.length).toBe(shown ? 1 : 0)
    expect(http.sent(markRead.path).length).toBe(shown ? 1 : 0)
  })

  // In a group the groupid decides alone, so toid is taken away from the frame. Unlike in the
  // member chat, a shown group message sends no read mark.
  it.each([
    ['this group', { groupid: GROUP }, true],
    ['another group', { groupid: GROUP + 1 }, false],
  ])('in a group chat, a frame of %s: shown %s', async (_, fields, shown) => {
    const { model, connect, link, http } = open('group')
    await connect()
    link().frame(message(1, { toid: undefined, ...fields }))
    await flush()
    expect(model.state.talkList.length).toBe(shown ? 1 : 0)
    expect(http.sent(markRead.path)).toEqual([])
  })

  it('a picture that arrives takes its size once it is known, and the row sees it', async () => {
    const { app, model, connect, link } = open('member')
    app.platform.pictureInfo = { width: 600, height: 400 }
    await connect()
    link().frame(message(1, { type: 'pic', msg: '/uploads/tea.png' }))
    // The computed value caches its result and runs again when reactive data changes. If the page
    // wrote the size into the plain message object instead of the reactive row, this would stay at
    // undefined, as the row on screen would.
    const shownSize = computed(() => {
      const [shown] = model.state.talkList
      return shown && [shown.width, shown.height]
    })
    expect(shownSize.value).toEqual([undefined, undefined])
    await flush()
    expect(shownSize.value).toEqual([300, 200])
  })

  it('keeps a half-typed text when a message arrives', async () => {
    const { model, connect, link } = open('member')
    await connect()
    model.state.content = '我想问'
    link().frame(message(1))
    await flush()
    expect(model.state.content).toBe('我想问')
  })
})

describe('sending text', () => {
  // The second sendText comes while the first is still running and stands for a double tap. The
  // link is never accepted here, so sending is shown to work without it.
  async function send(kind: 'member' | 'group', reply: ScriptedReply, content = '你好') {
    const t = open(kind, undefined, reply)
    t.model.state.content = content
    const sent = t.model.sendText()
    void t.model.sendText()
    t.app.platform.clock.advance(200)
    await sent
    await flush()
    return t
  }

  it('refuses an empty input before anything is sent', async () => {
    const { model, sends, toasts } = await send('member', { body: { status: 1 } }, '  ')
    // Two toasts appear because both taps are refused on their own: an empty input never raises
    // the busy flag that would swallow the second.
    expect(toasts()).toEqual(['请输入有效的内容', '请输入有效的内容'])
    expect(sends()).toEqual([])
    expect(model.state.talkList).toEqual([])
  })

  it('sends once, shows the own message under the kept id and empties the input', async () => {
    const { model, sends } = await send('member', { body: { status: 1, msg: '', msg_id: 88 } })
    expect(sends()).toEqual([{ msg: '你好', type: 'text', fromid: ME, toid: PEER }])
    expect(model.state.talkList).toEqual([
      expect.objectContaining({ msg_id: 88, msg: '你好', fromid: ME, fromid_pic: '/me.png' }),
    ])
    expect(model.state.content).toBe('')
  })

  it('shows a reply relayed before the send was answered under the message it answers', async () => {
    const t = open('member', undefined, { body: { status: 1, msg: '', msg_id: 40 } })
    await t.connect()
    t.model.state.content = '你好'
    const sent = t.model.sendText()
    // The clock moves far enough for the request to go out, but its answer has not been handled
    // yet when the frame arrives. The own message then comes later with the lower id 40 and must
    // be placed above 41, so the list goes by id and not by arrival.
    t.app.platform.clock.advance(200)
    // the agent's reply (stored after the member's message) comes over the link first
    t.link().frame(message(41, { msg: '您好，请问有什么可以帮您？' }))
    await sent
    await flush()
    expect(t.ids()).toEqual([40, 41])
  })

  // The typed text is cleared after the server has accepted it, not before; otherwise a failure
  // would lose what the member wrote. The sending flag drops as well, so another try is possible.
  it.each<[string, ScriptedReply, string[]]>([
    ['a refusal', { body: { status: 0, msg: '对方不是你的好友' } }, ['对方不是你的好友']],
    ['a lost network', { failed: 'network' }, []],
  ])('%s keeps the typed text and shows nothing as sent', async (_, reply, said) => {
    const { model, toasts } = await send('member', reply)
    expect(toasts()).toEqual(said)
    expect(model.state).toMatchObject({ content: '你好', talkList: [], sending: false })
  })

  it('in a group, waits for the server to relay the own message', async () => {
    const { model, sends, binds, connect, link } = await send('group', {
      body: { status: 1, msg: '', msg_id: 9 },
    })
    expect(sends()).toEqual([{ msg: '你好', type: 'text', groupid: GROUP }])
    // The input is emptied although nothing is shown yet: in a group the own message comes back
    // over the link. Showing it at once as well would put it on screen by two routes.
    expect(model.state).toMatchObject({ content: '', talkList: [] })
    await connect()
    expect(binds()).toEqual([{ client_id: 'c-1', groupid: GROUP, type: 'bind', token: 'tok-7' }])
    link().frame(message(9, { fromid: ME, groupid: GROUP }))
    await flush()
    expect(model.state.talkList.map((m) => m.msg_id)).toEqual([9])
  })
})

describe('history', () => {
  // The page asks for 13 rows at a time. A full page means that there may be more, while 12 rows
  // mean that the end is reached, so a further call sends nothing.
  it.each([
    [13, true],
    [12, false],
  ])('a page of %i messages allows another load: %s', async (count, more) => {
    const { app, model, http, ids } = open('member', (data) => ({
      body: { status: 1, list: data.p === 1 ? page(20, count) : [] },
    }))
    await flush()
    expect(ids()).toEqual(
      page(20, count)
        .map((m) => m.msg_id)
        .reverse(),
    )
    // After the first load the view is anchored to id 20, the newest message, at the bottom of the
    // list.
    expect(model.state.scroll).toMatchObject({ to: 'anchor', id: 20 })
    app.platform.clock.advance(300)
    expect(model.state.ajax.loading).toBe(false)
    // Further loads are blocked for a while after one has finished; without this step the second
    // call could be ignored for being too early, whatever the number of rows.
    app.platform.clock.advance(1000)
    await model.loadHistory()
    expect(http.sent(memberHistory.path).length).toBe(more ? 2 : 1)
  })

  it('puts an older page in front and keeps the message that was first in view', async () => {
    // The first page holds 26 to 14 and the second 13 to 1, so they join without a gap or an
    // overlap.
    const { app, model, http, ids } = open('member', (data) => ({
      body: { status: 1, list: data.p === 1 ? page(26, 13) : page(13, 13) },
    }))
    await flush()
    app.platform.clock.advance(1000)
    await model.loadHistory()
    expect(ids()).toEqual(
      page(26, 26)
        .map((m) => m.msg_id)
        .reverse(),
    )
    // Message 14 was the first one before the older page was put in front of it. Anchoring to it
    // keeps the view where the reader was, instead of jumping to message 1.
    expect(model.state.scroll).toMatchObject({ to: 'anchor', id: 14 })
    expect(http.sent(memberHistory.path).map((r) => r.data?.p)).toEqual([1, 2])
    expect(http.sent(memberHistory.path)[0].data).toMatchObject({
      rows: 13,
      toid: PEER,
      token: 'tok-7',
    })
  })

  it('after a failed load, lets a tap on the bar try again a second later', async () => {
    const { app, model, http } = open('member', { failed: 'network' })
    await flush()
    // This call comes too soon after the failure and is ignored: after the one that follows a
    // second later, two requests are counted, not three.
    await model.loadHistory()
    expect(model.state.ajax).toMatchObject({ loading: true, loadText: '正在获取消息', flag: false })
    app.platform.clock.advance(1000)
    await model.loadHistory()
    expect(http.sent(memberHistory.path)).toHaveLength(2)
  })

  // Width alone sets the scale: 600 by 400 is halved to 300 by 200, while 300 by 500 stays as it
  // is although it is taller. Without a usable size, be it null or zero, a square of 300 is used,
  // which also avoids dividing by zero.
  it.each([
    [
      { width: 200, height: 150 },
      { width: 200, height: 150 },
    ],
    [
      { width: 300, height: 500 },
      { width: 300, height: 500 },
    ],
    [
      { width: 600, height: 400 },
      { width: 300, height: 200 },
    ],
    [
      { width: 0, height: 0 },
      { width: 300, height: 300 },
    ],
    [null, { width: 300, height: 300 }],
  ])('a picture of %o is shown at %o', (info, size) => {
    expect(pictureSize(info)).toEqual(size)
  })
})

describe('voice', () => {
  async function record(kind: 'member' | 'group') {
    const t = open(kind, undefined, { body: { status: 1, msg: '', msg_id: 70 } })
    // The upload reply is in place before recording starts, because reaching the time limit
    // uploads the clip without any further call from the test.
    t.app.platform.upload.reply({ body: { status: 1, msg: '', url: '/public/upload/a.webm' } })
    await t.model.toggleRecord()
    return t
  }

  it('a recording that reaches 30 seconds is sent without a tap on stop', async () => {
    const { app, model, sends } = await record('member')
    // One second before the limit the recording must still be running; the next second stops it,
    // uploads the file and sends the message with the returned address.
    app.platform.clock.advance(29000)
    expect(model.state).toMatchObject({ is_lu: true, miao: 29 })
    expect(app.platform.recordings[0].stopped).toBe(false)
    app.platform.clock.advance(1000)
    await flush()
    expect(app.platform.recordings[0].stopped).toBe(true)
    expect(app.platform.upload.requests[0]).toMatchObject({
      url: 'http://shop.test/appapi/msgapp/add_mp3',
      name: 'file',
      headers: { responseliststring: 'tok-7' },
    })
    expect(sends()).toEqual([
      { msg: '/public/upload/a.webm', type: 'mp3', fromid: ME, toid: PEER, miao: 30 },
    ])
    expect(model.state.talkList).toEqual([expect.objectContaining({ type: 'mp3', miao: 30 })])
    expect(model.state.miao).toBe(0)
    // Another minute passes to show that the counter was stopped: a timer left running could reach
    // the limit again and upload a second clip.
    app.platform.clock.advance(60000)
    expect(app.platform.upload.requests).toHaveLength(1)
  })

  it('in a group, a 7-second clip goes with miao 7 while the counter is back at 0', async () => {
    const { app, model, sends } = await record('group')
    app.platform.clock.advance(7000)
    // The second toggle stops the recording. It is not awaited, so the next check sees the counter
    // already back at 0 while the upload is still under way; the length of 7 has to be kept aside
    // before that reset.
    void model.toggleRecord()
    expect(model.state).toMatchObject({ is_lu: false, miao: 0 })
    await flush()
    expect(sends()).toEqual([
      { msg: '/public/upload/a.webm', type: 'mp3', groupid: GROUP, miao: 7 },
    ])
  })

  it('a recording still running when the page closes is thrown away', async () => {
    const { app } = await record('member')
    app.platform.clock.advance(3000)
    app.services.navigator.back()
    // The clock runs past the 30-second limit, at which a recording still alive would be uploaded
    // and sent from a page that is gone.
    app.platform.clock.advance(60000)
    await flush()
    expect(app.platform.recordings[0]).toMatchObject({ cancelled: true })
    expect(app.platform.upload.requests).toEqual([])
  })
})

describe('the window title and the title-bar button', () => {
  it('shows "这家伙很懒" for the title "null"', () => {
    const { app } = open('member')
    expect(app.services.navigator.top()!.title.value).toBe('这家伙很懒')
  })

  // The add part of the address names the group's owner, and the signed-in member is 12. With
  // owner 12 the button opens the settings; with 99 the chat stays on top.
  it.each([
    [PEER, 'pages/msg/exidgroup'],
    [99, 'pages/msg/group'],
  ])('opens the group settings only for the owner (owner %i)', (owner, top) => {
    const app = createTestApp()
    app.services.login.login({ user_id: PEER, token: 't' })
    app.services.navigator.start('pages/msg/tongsunlu')
    const { model } = openPage(
      app,
      `pages/msg/group?u=${GROUP}&title=${encodeURIComponent('A&B群')}&add=${owner}`,
      groupPage,
    )
    model.onTitleButton()
    const entry = app.services.navigator.top()!
    expect(entry.path).toBe(top)
    if (top === 'pages/msg/exidgroup')
      expect(entry.query).toEqual({ gid: String(GROUP), title: 'A&B群' })
  })
})
