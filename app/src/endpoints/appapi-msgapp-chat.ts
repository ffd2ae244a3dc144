// Chat: binding the chat link, sending, history, read marks, contacts and groups.
import { asList, asNumber, asRecord, asText, type Fields } from '@/common/read'
import { endpoint, JSON_CLIENT, RAW } from './endpoint'

export type MessageType = 'text' | 'pic' | 'mp3'
const TYPES: readonly string[] = ['text', 'pic', 'mp3']

/** A chat message as history, frames and the page's own additions carry it. */
export interface ChatMessage {
  msg_id: number
  type: MessageType
  msg: string
  fromid: number
  toid: number
  /** The group a group message belongs to; 0 when the frame names none. */
  groupid: number
  fromid_pic: string
  toid_pic: string
  head_pic: string
  fris_kefu: number
  tois_kefu: number
  nickname: string
  /** Send time in Unix seconds (`datatime` between members, `datetime` in groups). */
  datatime: number
  datetime: number
  miao: number
  /** Display size in 1/750 of the screen width, once known. */
  width?: number
  height?: number
}

/** A message, or null when the record is not one (another frame type, no id). */
export function readChatMessage(fields: Fields): ChatMessage | null {
  const type = asText(fields.type)
  const id = asNumber(fields.msg_id)
  if (!TYPES.includes(type) || id <= 0) return null
  return {
    msg_id: id,
    type: type as MessageType,
    msg: asText(fields.msg),
    fromid: asNumber(fields.fromid),
    toid: asNumber(fields.toid),
    groupid: asNumber(fields.groupid),
    fromid_pic: asText(fields.fromid_pic),
    toid_pic: asText(fields.toid_pic),
    head_pic: asText(fields.head_pic),
    fris_kefu: asNumber(fields.fris_kefu),
    tois_kefu: asNumber(fields.tois_kefu),
    nickname: asText(fields.nickname),
    datatime: asNumber(fields.datatime),
    datetime: asNumber(fields.datetime),
    miao: asNumber(fields.miao),
  }
}

const readMessages = (body: Fields) => ({
  list: Array.isArray(body.list)
    ? body.list.map((entry) => readChatMessage(asRecord(entry))).filter((m) => m !== null)
    : [],
})
/** The kept message's id, when the server tells it. */
const readSent = (body: Fields) => ({ msg_id: asNumber(body.msg_id) })

export const bindMember = endpoint('/appapi/msgapp/bind', RAW)
export const sendToMember = endpoint('/appapi/msgapp/bind', JSON_CLIENT, readSent)
export const memberHistory = endpoint('/appapi/msgapp/index', JSON_CLIENT, readMessages)
export const markRead = endpoint('/appapi/msgapp/isread', JSON_CLIENT)
export const bindGroup = endpoint('/appapi/msgapp/group', RAW)
export const sendToGroup = endpoint('/appapi/msgapp/group', JSON_CLIENT, readSent)
export const groupHistory = endpoint('/appapi/msgapp/grouplist', JSON_CLIENT, readMessages)
export const chatPort = endpoint('/appapi/msgapp/chatport', JSON_CLIENT, (body) => ({
  port: asNumber(body.port),
}))

export interface Agent {
  user_id: number
  num: number
}
export const agentList = endpoint('/appapi/msgapp/kefulist', JSON_CLIENT, (body) => ({
  list: asList(body.list, (a): Agent => ({ user_id: asNumber(a.user_id), num: asNumber(a.num) })),
}))

export interface GroupEntry {
  msg_id: number
  title: string
  qunzu: number
}
export const groupList = endpoint('/appapi/msgapp/addlist', JSON_CLIENT, (body) => ({
  addlist: asList(body.addlist, (g): GroupEntry => ({
    msg_id: asNumber(g.msg_id),
    title: asText(g.title),
    qunzu: asNumber(g.qunzu),
  })),
}))

export interface ContactEntry {
  user_id: number
  head_pic: string
  user_zh: string
  mobile: string
  /** Null when the member has none. */
  nickname: string | null
  msgnum: number
}
export const readContact = (c: Fields): ContactEntry => ({
  user_id: asNumber(c.user_id),
  head_pic: asText(c.head_pic),
  user_zh: asText(c.user_zh),
  mobile: asText(c.mobile),
  nickname: typeof c.nickname === 'string' ? c.nickname : null,
  msgnum: asNumber(c.msgnum),
})

/** A page of members, for the pull-to-refresh list. */
const readMemberPage = (body: Fields) => ({
  list: asList(body.list, readContact),
  curPageLen: body.curPageLen,
  totalPage: body.totalPage,
})
export const contactList = endpoint('/appapi/msgapp/users_list', JSON_CLIENT, readMemberPage)
export const choosableMembers = endpoint('/appapi/msgapp/addmsg', JSON_CLIENT, readMemberPage)
export const createGroup = endpoint('/appapi/msgapp/addmsgup', JSON_CLIENT)
export const groupMembers = endpoint('/appapi/msgapp/oldlist', JSON_CLIENT, (body) => ({
  list: asList(body.list, readContact),
}))
export const removeMember = endpoint('/appapi/msgapp/groupdel', JSON_CLIENT)
export const renameGroup = endpoint('/appapi/msgapp/eixtid', JSON_CLIENT)
export const searchMembers = endpoint('/appapi/msgapp/sousuo', JSON_CLIENT, (body) => ({
  list: asList(body.list, readContact),
}))
export const addMembers = endpoint('/appapi/msgapp/addmsgexid', JSON_CLIENT)
export const dissolveGroup = endpoint('/appapi/msgapp/jiesuan', JSON_CLIENT)

/** Chat pictures and voice clips are uploaded here, as the file field "file". */
export const CHAT_PICTURE_UPLOAD = '/appapi/msgapp/add_img'
export const CHAT_VOICE_UPLOAD = '/appapi/msgapp/add_mp3'

/** The stored file's path from a chat upload's answer, or the text that refuses it. */
export function readChatUpload(text: string): { url: string } | { refusal: string } {
  let answer: Fields
  try {
    answer = asRecord(JSON.parse(text))
  } catch {
    return { refusal: '上传失败，请重试' }
  }
  const url = asText(answer.url).trim()
  if (asNumber(answer.status) >= 0 && url !== '') return { url }
  return { refusal: asText(answer.msg) || '上传失败，请重试' }
}
