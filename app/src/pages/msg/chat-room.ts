// What the member chat and the group chat share: the message list with its
// history, the chat link, sending text, pictures and voice, and the panel.
import { reactive, shallowReactive } from 'vue'
import { guarded } from '@/common/action'
import { createChatLink } from '@/common/chat-link'
import { asNumber } from '@/common/read'
import { joinUrl, REQUEST_TIMEOUT_MS, type Reply } from '@/common/request'
import type { Answer, Endpoint } from '@/endpoints/endpoint'
import {
  chatPort,
  CHAT_PICTURE_UPLOAD,
  CHAT_VOICE_UPLOAD,
  readChatMessage,
  readChatUpload,
  type ChatMessage,
  type MessageType,
} from '@/endpoints/appapi-msgapp-chat'
import type { PageContext } from '@/nav/page-context'
import type { Recording } from '@/platform/types'

export const HISTORY_ROWS = 13
export const PICTURE_MAX_BYTES = 2097152
export const VOICE_MAX_SECONDS = 30
/** The widest a picture is shown, and the size of one whose size cannot be read (1/750 screen width). */
export const PICTURE_MAX_WIDTH = 300
const HISTORY_PAUSE_MS = 1000
const CATCH_UP_ROWS = 100
const READ_MARK_DELAY_MS = 300

export interface Outgoing {
  msg: string
  type: MessageType
  miao?: number
}

/** How one kind of chat differs from the other. */
export interface RoomKind {
  connectedToastMs: number
  history: Endpoint<{ list: ChatMessage[] }>
  /** The other party's member id, or the group's id. */
  toid: number
  bind(clientId: string): Promise<unknown>
  send(message: Outgoing): Promise<Reply<Answer<{ msg_id: number }>>>
  /** A message of this conversation (the link carries every message meant for the member). */
  belongs(message: ChatMessage): boolean
  /** Between members the page shows its own messages itself; in a group the server relays them. */
  addsOwn: boolean
  /** Received messages are marked read. */
  readMark?(message: ChatMessage): void
}

/** Where a page should scroll once the list is drawn: the bottom, or a message 30 px from the top. */
export type ScrollRequest =
  { seq: number; to: 'bottom' } | { seq: number; to: 'anchor'; id: number }

export const AGENT_PIC = '/static/kefu.png'
export const NO_FACE_PIC = '/static/hy.png'

/** The portrait beside a message: the agent's for staff, else the sender's own, else a plain face. */
export function portraitOf(message: ChatMessage, own: boolean, group: boolean): string {
  if ((own ? message.fris_kefu : message.tois_kefu) === 1) return AGENT_PIC
  const pic = group ? message.head_pic : own ? message.fromid_pic : message.toid_pic
  return pic || NO_FACE_PIC
}

/** The display size of a picture of `width` × `height` pixels. */
export function pictureSize(info: { width: number; height: number } | null) {
  if (!info || !(info.width > 0) || !(info.height > 0)) {
    return { width: PICTURE_MAX_WIDTH, height: PICTURE_MAX_WIDTH }
  }
  if (info.width <= PICTURE_MAX_WIDTH) return { width: info.width, height: info.height }
  return {
    width: PICTURE_MAX_WIDTH,
    height: Math.round((PICTURE_MAX_WIDTH * info.height) / info.width),
  }
}

async function chatAddress(ctx: PageContext): Promise<string | null> {
  const { settings } = ctx
  if (!settings.chatFromServer) return settings.urlchat
  const reply = await chatPort.call(ctx)
  if (!reply.ok) return settings.urlchat
  // the shop says its chat server is down: the link waits and asks again
  if (reply.data.port <= 0) return null
  const api = new URL(settings.urlapi)
  return `${api.protocol === 'https:' ? 'wss' : 'ws'}://${api.hostname}:${reply.data.port}`
}

export function createChatRoom(ctx: PageContext, kind: () => RoomKind) {
  const state = reactive({
    // a message never changes in place, so only the list itself is watched
    talkList: shallowReactive([] as ChatMessage[]),
    ajax: {
      rows: HISTORY_ROWS,
      p: 1,
      flag: true,
      loading: true,
      loadText: '正在获取消息',
      toid: 0,
      token: '',
    },
    content: '',
    jia: false,
    is_lu: false,
    miao: 0,
    sending: false,
    uploading: false,
    scroll: { seq: 0, to: 'bottom' } as ScrollRequest,
  })
  const shown = new Set<number>()
  /**
   * The newest id read from the store (history and catching up, not frames or
   * own sends): everything up to it has been read, so a rebound link asks for
   * what came after it.
   */
  let readUpTo = 0
  let firstPageIn = false
  let catchUpOwed = false
  let recording: Recording | null = null
  let ticker: number | null = null
  let ended = false
  const me = () => asNumber(ctx.login.userInfo.user_id)
  const { timers } = ctx
  const wait = (ms: number) => new Promise<void>((resolve) => timers.setTimeout(resolve, ms))

  function scrollTo(to: 'bottom' | number): void {
    const seq = state.scroll.seq + 1
    state.scroll = to === 'bottom' ? { seq, to } : { seq, to: 'anchor', id: to }
  }

  const newest = (messages: ChatMessage[]) =>
    messages.reduce((id, m) => Math.max(id, m.msg_id), readUpTo)

  async function fitPicture(message: ChatMessage): Promise<void> {
    if (message.type !== 'pic') return
    const size = pictureSize(await ctx.platform.picker.info(ctx.js.imghttp(message.msg)))
    const at = state.talkList.findIndex((m) => m.msg_id === message.msg_id)
    if (at >= 0) state.talkList[at] = { ...state.talkList[at], ...size }
  }

  /**
   * Adds messages each once, each in its place in the order the server stored
   * them (by id): a reply relayed before the send's own answer still shows
   * under the message it answers.
   */
  function append(messages: ChatMessage[]): ChatMessage[] {
    const fresh = messages.filter((m) => !shown.has(m.msg_id))
    const list = state.talkList
    for (const m of fresh) {
      shown.add(m.msg_id)
      let at = list.length
      while (at > 0 && list[at - 1].msg_id > m.msg_id) at--
      list.splice(at, 0, m)
      void fitPicture(m)
    }
    return fresh
  }

  /** Read marks wait for a quiet moment: one mark covers every message of its sender so far. */
  let marking: number | null = null
  function markLater(message: ChatMessage): void {
    const room = kind()
    if (!room.readMark) return
    if (marking !== null) timers.clearTimeout(marking)
    marking = timers.setTimeout(() => {
      marking = null
      room.readMark?.(message)
    }, READ_MARK_DELAY_MS)
  }

  function received(message: ChatMessage): void {
    if (!kind().belongs(message) || append([message]).length === 0) return
    scrollTo('bottom')
    markLater(message)
  }

  async function loadHistory(): Promise<void> {
    const { ajax } = state
    if (!ajax.flag || ended) return
    ajax.flag = false
    ajax.loading = true
    ajax.loadText = '正在获取消息'
    const room = kind()
    const reply = await room.history.call(ctx, { ...ajax, toid: room.toid, token: ctx.login.token })
    if (!reply.ok || reply.data.status <= 0) {
      // the bar stays; a tap on it tries again a second later
      timers.setTimeout(() => (ajax.flag = true), HISTORY_PAUSE_MS)
      return
    }
    const page = [...reply.data.list].reverse()
    const target = ajax.p > 1 ? state.talkList[0] : page.at(-1)
    const older = page.filter((m) => !shown.has(m.msg_id))
    for (const m of older) shown.add(m.msg_id)
    readUpTo = newest(page)
    state.talkList.unshift(...older)
    for (const m of older) void fitPicture(m)
    if (target) scrollTo(target.msg_id)
    ajax.loadText = '消息获取成功'
    timers.setTimeout(() => (ajax.loading = false), 300)
    if (page.length >= ajax.rows) {
      ajax.p += 1
      timers.setTimeout(() => (ajax.flag = true), HISTORY_PAUSE_MS)
    }
    if (!firstPageIn) {
      firstPageIn = true
      if (catchUpOwed) void catchUp()
    }
  }

  /** After the link is bound (again): what was sent meanwhile, from the store. */
  async function catchUp(): Promise<void> {
    catchUpOwed = false
    const room = kind()
    const after = readUpTo
    const missed: ChatMessage[] = []
    for (let p = 1; !ended; p++) {
      const reply = await room.history.call(ctx, {
        toid: room.toid,
        rows: CATCH_UP_ROWS,
        p,
        after,
        token: ctx.login.token,
      })
      if (!reply.ok || reply.data.status <= 0) break
      missed.push(...reply.data.list)
      if (reply.data.list.length < CATCH_UP_ROWS) break
    }
    readUpTo = newest(missed)
    const fresh = append(missed)
    if (fresh.length === 0) return
    scrollTo('bottom')
    const last = fresh.filter((m) => m.fromid !== me()).at(-1)
    if (last) markLater(last)
  }

  const link = createChatLink({
    socket: ctx.platform.socket,
    timers,
    address: () => chatAddress(ctx),
    toast: (text, duration) => ctx.api.msg(text, duration),
    get connectedToastMs() {
      return kind().connectedToastMs
    },
    onInit: (clientId) => {
      void kind()
        .bind(clientId)
        .then(() => {
          if (ended) return
          if (firstPageIn) void catchUp()
          else catchUpOwed = true
        })
    },
    onFrame: (frame) => {
      const message = readChatMessage(frame)
      if (message) received(message)
    },
  })

  /** The member's own message, as the page shows it before any frame could. */
  function addOwn(message: Outgoing, id: number): void {
    const member = ctx.login.userInfo
    const now = timers.now()
    append([
      {
        msg_id: id > 0 ? id : now,
        type: message.type,
        msg: message.msg,
        fromid: me(),
        toid: kind().toid,
        groupid: 0,
        fromid_pic: typeof member.head_pic === 'string' ? member.head_pic : '',
        toid_pic: '',
        head_pic: '',
        fris_kefu: asNumber(member.is_kefu),
        tois_kefu: 0,
        nickname: typeof member.nickname === 'string' ? member.nickname : '',
        datatime: Math.floor(now / 1000),
        datetime: Math.floor(now / 1000),
        miao: message.miao ?? 0,
      },
    ])
  }

  /** Sends; on success the own message shows (between members) and the page goes to the bottom. */
  async function deliver(message: Outgoing): Promise<boolean> {
    const room = kind()
    const reply = await room.send(message)
    if (!reply.ok) return false
    ctx.api.msg(reply.data.msg)
    if (reply.data.status <= 0) return false
    if (room.addsOwn) addOwn(message, reply.data.msg_id)
    scrollTo('bottom')
    return true
  }

  const sendText = guarded(
    ctx,
    state,
    'sending',
    async () => {
      const text = state.content
      ctx.api.showLoading('正在发送')
      await wait(200)
      ctx.api.hideLoading()
      // a refused or lost send keeps the text for another try
      if ((await deliver({ msg: text, type: 'text' })) && state.content === text) {
        state.content = ''
      }
    },
    { refusal: () => (state.content.trim() === '' ? '请输入有效的内容' : null) },
  )

  /** Uploads a file for a message; its server path, or null when it did not go up. */
  async function upload(path: string, filePath: string): Promise<string | null> {
    const { api } = ctx
    api.showLoading('加载0%')
    const result = await ctx.platform.upload.upload({
      url: joinUrl(ctx.settings.urlapi, path),
      filePath,
      name: 'file',
      headers: { responseliststring: ctx.login.token },
      timeoutMs: REQUEST_TIMEOUT_MS,
      onProgress: (percent) => {
        api.showLoading(`加载${percent}%`)
        if (percent >= 100) timers.setTimeout(() => api.hideLoading(), 800)
      },
    })
    if (result.type === 'failed') {
      api.hideLoading()
      return null
    }
    const answer = readChatUpload(result.text)
    if ('refusal' in answer) {
      api.hideLoading()
      api.msg(answer.refusal)
      return null
    }
    return answer.url
  }

  const sendPicture = guarded(ctx, state, 'uploading', async () => {
    const { picker } = ctx.platform
    const pick = await picker.pick({ count: 1, sources: ['album', 'camera'] })
    if (pick.type !== 'picked' || pick.images.length === 0) return
    const image = pick.images[0]
    try {
      if (image.size > PICTURE_MAX_BYTES) return ctx.api.msg('图片不能大于2MB')
      const url = await upload(CHAT_PICTURE_UPLOAD, image.path)
      if (url && (await deliver({ msg: url, type: 'pic' }))) state.jia = false
    } finally {
      picker.release(image.path)
    }
  })

  async function sendVoice(recorded: Recording, seconds: number): Promise<void> {
    const { audio } = ctx.platform
    state.uploading = true
    try {
      const file = await recorded.stop()
      if (!file) return
      try {
        if (seconds < 1) return ctx.api.msg('说话时间太短')
        const url = await upload(CHAT_VOICE_UPLOAD, file.path)
        if (url) await deliver({ msg: url, type: 'mp3', miao: seconds })
      } finally {
        audio.release(file.path)
      }
    } finally {
      state.uploading = false
      state.miao = 0
    }
  }

  /** Ends the recording as the stop button does, and sends what was recorded. */
  function stopRecording(): void {
    const recorded = recording
    if (!recorded) return
    recording = null
    if (ticker !== null) timers.clearInterval(ticker)
    ticker = null
    state.is_lu = false
    const seconds = state.miao
    // in a group the counter goes back at once; between members when the send is answered
    if (!kind().addsOwn) state.miao = 0
    void sendVoice(recorded, seconds)
  }

  async function startRecording(): Promise<void> {
    if (state.uploading) return
    state.miao = 0
    state.uploading = true
    const started = await ctx.platform.audio.record()
    state.uploading = false
    if (!started) return ctx.api.msg('无法使用麦克风')
    if (ended) return started.cancel()
    recording = started
    ticker = timers.setInterval(() => {
      state.miao += 1
      state.is_lu = true
      if (state.miao >= VOICE_MAX_SECONDS) stopRecording()
    }, 1000)
  }

  return {
    state,
    isOwn: (message: ChatMessage) => message.fromid === me(),
    loadHistory,
    sendText,
    sendPicture,
    /** The record button: starts a recording, or stops the one running. */
    toggleRecord: (): Promise<void> | void => (recording ? stopRecording() : startRecording()),
    togglePanel: () => void (state.jia = !state.jia),
    closePanel: () => void (state.jia = false),
    /** Each showing probes the link. */
    show: () => link.probe(),
    end(): void {
      ended = true
      link.end()
      recording?.cancel()
      recording = null
    },
  }
}

export type ChatRoom = ReturnType<typeof createChatRoom>
