import type Database from 'better-sqlite3'
import type { Db } from '../db/database'
import { nowSeconds } from './clock'
import { isUploadOf } from './uploads'

// Chat messages between two members or in a group, their read marks, the
// members' contacts and the groups with their owners.

export type MessageType = 'text' | 'pic' | 'mp3'
export const MESSAGE_TYPES: readonly MessageType[] = ['text', 'pic', 'mp3']
export const TEXT_MAX_LENGTH = 500
export const VOICE_MAX_SECONDS = 30
export const GROUP_TITLE_MAX_LENGTH = 30

interface MessageRow {
  id: number
  from_id: number
  to_id: number | null
  group_id: number | null
  type: MessageType
  msg: string
  miao: number
  created_at: number
  head_pic: string
  nickname: string
  is_kefu: number
}

const SELECT_MESSAGE = `
  SELECT m.id, m.from_id, m.to_id, m.group_id, m.type, m.msg, m.miao, m.created_at,
         s.head_pic, s.nickname, s.is_kefu
  FROM chat_messages m JOIN members s ON s.id = m.from_id`

/**
 * A message between two members as the client shows it. Every portrait and
 * flag describes the sender: the page puts `fromid_pic` beside its own
 * messages and `toid_pic` beside the other party's.
 */
function directRecord(row: MessageRow) {
  return {
    msg_id: row.id,
    type: row.type,
    msg: row.msg,
    fromid: row.from_id,
    toid: row.to_id,
    fromid_pic: row.head_pic,
    toid_pic: row.head_pic,
    fris_kefu: row.is_kefu,
    tois_kefu: row.is_kefu,
    nickname: row.nickname,
    datatime: row.created_at,
    miao: row.miao,
  }
}

/** A group message as the client shows it; `groupid` lets a page drop another group's. */
function groupRecord(row: MessageRow) {
  return {
    msg_id: row.id,
    type: row.type,
    msg: row.msg,
    fromid: row.from_id,
    groupid: row.group_id,
    head_pic: row.head_pic,
    fris_kefu: row.is_kefu,
    tois_kefu: row.is_kefu,
    nickname: row.nickname,
    datetime: row.created_at,
    miao: row.miao,
  }
}

export type DirectMessage = ReturnType<typeof directRecord>
export type GroupMessage = ReturnType<typeof groupRecord>

export interface NewMessage {
  type: string
  msg: string
  miao?: number
}

/**
 * Why a message cannot be sent as it is, or null. Pictures and voice must be
 * files the sender uploaded, so no message points anywhere else.
 */
export function refusalOf(db: Db, senderId: number, message: NewMessage): string | null {
  if (!MESSAGE_TYPES.includes(message.type as MessageType)) return '消息类型有误'
  const msg = message.msg.trim()
  if (msg === '') return '请输入有效的内容'
  if (message.type === 'text') return msg.length > TEXT_MAX_LENGTH ? '消息太长了' : null
  if (!isUploadOf(db, senderId, msg)) return '文件无效，请重新上传'
  if (message.type === 'mp3') {
    const miao = message.miao ?? 0
    if (!Number.isInteger(miao) || miao < 1 || miao > VOICE_MAX_SECONDS) return '语音时长有误'
  }
  return null
}

/** What a message shows of its sender. */
export interface Sender {
  id: number
  is_kefu: number
  head_pic: string
  nickname: string
}

// The statements of every message, compiled once per database, and the
// contact pairs seen: a pair, once contacts, stays so (nothing takes contacts
// away), so only pairs not seen yet are looked up.
type InsertRow = [number, number | null, number | null, string, string, number, number]

interface ChatMemory {
  insert: Database.Statement<InsertRow>
  person: Database.Statement<[number], Sender>
  persons: Database.Statement<[number, number], Sender>
  contact: Database.Statement<[number, number]>
  addContact: Database.Statement<[number, number, number]>
  contacts: Set<string>
}

const memories = new WeakMap<Db, ChatMemory>()

function memoryOf(db: Db): ChatMemory {
  let memory = memories.get(db)
  if (!memory) {
    memory = {
      insert: db.prepare<InsertRow>(
        `INSERT INTO chat_messages (from_id, to_id, group_id, type, msg, miao, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
      person: db.prepare<[number], Sender>(
        'SELECT id, is_kefu, head_pic, nickname FROM members WHERE id = ?',
      ),
      persons: db.prepare<[number, number], Sender>(
        'SELECT id, is_kefu, head_pic, nickname FROM members WHERE id IN (?, ?)',
      ),
      contact: db.prepare<[number, number]>(
        'SELECT 1 FROM chat_contacts WHERE member_id = ? AND contact_id = ?',
      ),
      addContact: db.prepare<[number, number, number]>(
        'INSERT OR IGNORE INTO chat_contacts (member_id, contact_id, added_at) VALUES (?, ?, ?)',
      ),
      contacts: new Set(),
    }
    memories.set(db, memory)
  }
  return memory
}

/**
 * A member as a message shows them, as they stand now (read each time: a
 * nickname or portrait may change in another process); null when there is none.
 */
export function chatMember(db: Db, id: number): Sender | null {
  return memoryOf(db).person.get(id) ?? null
}

/** The sender and the receiver of a message, read together; null for one that is not there. */
export function chatPair(db: Db, from: number, to: number): [Sender | null, Sender | null] {
  const found = memoryOf(db).persons.all(from, to)
  const find = (id: number) => found.find((member) => member.id === id) ?? null
  return [find(from), find(to)]
}

function insertMessage(
  db: Db,
  sender: Sender,
  fields: { to: number | null; group: number | null } & NewMessage,
  now: number,
): MessageRow {
  const msg = fields.msg.trim()
  const type = fields.type as MessageType
  const miao = type === 'mp3' ? (fields.miao ?? 0) : 0
  const result = memoryOf(db).insert.run(sender.id, fields.to, fields.group, type, msg, miao, now)
  return {
    id: Number(result.lastInsertRowid),
    from_id: sender.id,
    to_id: fields.to,
    group_id: fields.group,
    type,
    msg,
    miao,
    created_at: now,
    head_pic: sender.head_pic,
    nickname: sender.nickname,
    is_kefu: sender.is_kefu,
  }
}

function senderOf(db: Db, id: number): Sender {
  const sender = chatMember(db, id)
  if (!sender) throw new Error(`no member ${id}`)
  return sender
}

/**
 * Writes a message from one member to another (checked by the caller), making
 * them contacts; the caller runs it in a transaction.
 */
export function writeDirectMessage(
  db: Db,
  sender: Sender,
  to: number,
  message: NewMessage,
  now = nowSeconds(),
): DirectMessage {
  if (!isContact(db, sender.id, to) || !isContact(db, to, sender.id)) {
    addContacts(db, sender.id, to, now)
  }
  return directRecord(insertMessage(db, sender, { to, group: null, ...message }, now))
}

/** Keeps a message from one member to another (checked by the caller) and returns it. */
export function saveDirectMessage(
  db: Db,
  from: number,
  to: number,
  message: NewMessage,
  now = nowSeconds(),
): DirectMessage {
  return db.transaction(() => writeDirectMessage(db, senderOf(db, from), to, message, now))()
}

/** Writes a group message (checked by the caller). */
export function writeGroupMessage(
  db: Db,
  sender: Sender,
  group: number,
  message: NewMessage,
  now = nowSeconds(),
): GroupMessage {
  return groupRecord(insertMessage(db, sender, { to: null, group, ...message }, now))
}

export function saveGroupMessage(
  db: Db,
  from: number,
  group: number,
  message: NewMessage,
  now = nowSeconds(),
): GroupMessage {
  return writeGroupMessage(db, senderOf(db, from), group, message, now)
}

export interface HistoryPage {
  /** Page number from 1, newest page first. */
  p: number
  rows: number
  /** Only messages after this id (a link catching up on what it missed). */
  after?: number
}

const MAX_ROWS = 100

function limits({ p, rows, after }: HistoryPage): [number, number, number] {
  const size = Math.min(Math.max(1, Math.floor(rows) || 13), MAX_ROWS)
  const page = Math.max(1, Math.floor(p) || 1)
  return [Math.max(0, Math.floor(after ?? 0) || 0), size, (page - 1) * size]
}

/** One page of the conversation of two members, newest first. */
export function directHistory(db: Db, me: number, peer: number, page: HistoryPage) {
  const [after, size, offset] = limits(page)
  return db
    .prepare<unknown[], MessageRow>(
      `${SELECT_MESSAGE}
       WHERE ((m.from_id = ? AND m.to_id = ?) OR (m.from_id = ? AND m.to_id = ?)) AND m.id > ?
       ORDER BY m.id DESC LIMIT ? OFFSET ?`,
    )
    .all(me, peer, peer, me, after, size, offset)
    .map(directRecord)
}

/** One page of a group's messages, newest first. */
export function groupHistory(db: Db, group: number, page: HistoryPage) {
  const [after, size, offset] = limits(page)
  return db
    .prepare<unknown[], MessageRow>(
      `${SELECT_MESSAGE} WHERE m.group_id = ? AND m.id > ? ORDER BY m.id DESC LIMIT ? OFFSET ?`,
    )
    .all(group, after, size, offset)
    .map(groupRecord)
}

/** The member has seen every message the peer sent so far. */
export function markRead(db: Db, me: number, peer: number): void {
  const newest = db
    .prepare<[number, number], number | null>(
      'SELECT MAX(id) FROM chat_messages WHERE from_id = ? AND to_id = ?',
    )
    .pluck()
    .get(peer, me)
  if (!newest) return
  db.prepare(
    `INSERT INTO chat_reads (member_id, peer_id, last_read_id) VALUES (?, ?, ?)
     ON CONFLICT (member_id, peer_id) DO UPDATE SET last_read_id = MAX(last_read_id, excluded.last_read_id)`,
  ).run(me, peer, newest)
}

const UNREAD = `
  SELECT COUNT(*) FROM chat_messages m
  LEFT JOIN chat_reads r ON r.member_id = m.to_id AND r.peer_id = m.from_id
  WHERE m.to_id = ? AND m.id > COALESCE(r.last_read_id, 0)`

/** Messages from `peer` the member has not seen. */
export function unreadFrom(db: Db, me: number, peer: number): number {
  return db
    .prepare<[number, number], number>(`${UNREAD} AND m.from_id = ?`)
    .pluck()
    .get(me, peer) as number
}

/** Every message to the member not seen yet. */
export function unreadCount(db: Db, me: number): number {
  return db.prepare<[number], number>(UNREAD).pluck().get(me) as number
}

export function addContacts(db: Db, a: number, b: number, now = nowSeconds()): void {
  const { addContact } = memoryOf(db)
  addContact.run(a, b, now)
  addContact.run(b, a, now)
}

export function isContact(db: Db, me: number, other: number): boolean {
  const memory = memoryOf(db)
  const pair = `${me}:${other}`
  if (memory.contacts.has(pair)) return true
  if (!memory.contact.get(me, other)) return false
  // what a transaction sees may still roll back: only committed pairs are kept
  if (!db.inTransaction) memory.contacts.add(pair)
  return true
}

export interface MemberEntry {
  user_id: number
  head_pic: string
  user_zh: string
  mobile: string
  nickname: string
}

const MEMBER_ENTRY = 'u.id AS user_id, u.head_pic, u.user_zh, u.mobile, u.nickname'

/** The customer-service agents, in a fixed order (the page numbers them). */
export function agents(db: Db): number[] {
  return db
    .prepare<[], number>('SELECT id FROM members WHERE is_kefu = 1 ORDER BY id')
    .pluck()
    .all()
}

export function isAgent(db: Db, id: number): boolean {
  return !!db.prepare('SELECT 1 FROM members WHERE id = ? AND is_kefu = 1').get(id)
}

/** A page of the member's contacts; ordinary members find the agents in rows of their own. */
export function contactsPage(db: Db, me: number, p: number, pageSize: number) {
  const withAgents = isAgent(db, me)
  const where = `c.member_id = ? ${withAgents ? '' : 'AND u.is_kefu = 0'}`
  const total = db
    .prepare<[number], number>(
      `SELECT COUNT(*) FROM chat_contacts c JOIN members u ON u.id = c.contact_id WHERE ${where}`,
    )
    .pluck()
    .get(me) as number
  const size = Math.min(Math.max(1, Math.floor(pageSize) || 10), MAX_ROWS)
  const list = db
    .prepare<unknown[], MemberEntry>(
      `SELECT ${MEMBER_ENTRY} FROM chat_contacts c JOIN members u ON u.id = c.contact_id
       WHERE ${where} ORDER BY c.added_at DESC, u.id LIMIT ? OFFSET ?`,
    )
    .all(me, size, (Math.max(1, Math.floor(p) || 1) - 1) * size)
    .map((entry) => ({ ...entry, msgnum: unreadFrom(db, me, entry.user_id) }))
  return { list, totalPage: Math.max(1, Math.ceil(total / size)), curPageLen: list.length }
}

/** Members a staff member may put in a group: everyone but the staff member. */
export function choosableMembers(db: Db, me: number, p: number, pageSize: number) {
  const size = Math.min(Math.max(1, Math.floor(pageSize) || 20), MAX_ROWS)
  const total = db
    .prepare<[number], number>('SELECT COUNT(*) FROM members WHERE id <> ?')
    .pluck()
    .get(me) as number
  const list = db
    .prepare<unknown[], MemberEntry>(
      `SELECT ${MEMBER_ENTRY} FROM members u WHERE u.id <> ? ORDER BY u.id LIMIT ? OFFSET ?`,
    )
    .all(me, size, (Math.max(1, Math.floor(p) || 1) - 1) * size)
  return { list, totalPage: Math.max(1, Math.ceil(total / size)), curPageLen: list.length }
}

/** Members whose phone starts with the digits given (at least three). */
export function membersByPhone(db: Db, digits: string): Omit<MemberEntry, 'user_zh' | 'mobile'>[] {
  if (!/^\d{3,11}$/.test(digits)) return []
  return db
    .prepare<[string], MemberEntry>(
      `SELECT ${MEMBER_ENTRY} FROM members u WHERE u.mobile LIKE ? || '%' ORDER BY u.id LIMIT 20`,
    )
    .all(digits)
    .map(({ user_id, head_pic, nickname }) => ({ user_id, head_pic, nickname }))
}

export interface GroupRow {
  id: number
  title: string
  owner_id: number
}

export function findGroup(db: Db, id: number): GroupRow | null {
  return (
    db
      .prepare<[number], GroupRow>('SELECT id, title, owner_id FROM chat_groups WHERE id = ?')
      .get(id) ?? null
  )
}

export function isGroupMember(db: Db, group: number, member: number): boolean {
  return !!db
    .prepare('SELECT 1 FROM chat_group_members WHERE group_id = ? AND member_id = ?')
    .get(group, member)
}

/** The groups the member belongs to, newest first. */
export function groupsOf(db: Db, me: number) {
  return db
    .prepare<[number], { msg_id: number; title: string; qunzu: number }>(
      `SELECT g.id AS msg_id, g.title, g.owner_id AS qunzu FROM chat_groups g
       JOIN chat_group_members gm ON gm.group_id = g.id AND gm.member_id = ?
       ORDER BY g.id DESC`,
    )
    .all(me)
}

/** Adds existing members to a group; returns the ids that were new to it. */
export function addGroupMembers(
  db: Db,
  group: number,
  ids: number[],
  now = nowSeconds(),
): number[] {
  const add = db.prepare(
    `INSERT OR IGNORE INTO chat_group_members (group_id, member_id, joined_at)
     SELECT ?, id, ? FROM members WHERE id = ?`,
  )
  return ids.filter((id) => add.run(group, now, id).changes > 0)
}

/** A new group of its owner and the members chosen. */
export function createGroup(
  db: Db,
  owner: number,
  title: string,
  memberIds: number[],
  now = nowSeconds(),
): number {
  return db.transaction(() => {
    const result = db
      .prepare('INSERT INTO chat_groups (title, owner_id, created_at) VALUES (?, ?, ?)')
      .run(title, owner, now)
    const id = Number(result.lastInsertRowid)
    addGroupMembers(db, id, [owner, ...memberIds], now)
    return id
  })()
}

export function groupMembers(db: Db, group: number) {
  return db
    .prepare<[number], { user_id: number; head_pic: string; nickname: string }>(
      `SELECT u.id AS user_id, u.head_pic, u.nickname FROM chat_group_members gm
       JOIN members u ON u.id = gm.member_id WHERE gm.group_id = ? ORDER BY gm.joined_at, u.id`,
    )
    .all(group)
}

export function removeGroupMember(db: Db, group: number, member: number): boolean {
  return (
    db
      .prepare('DELETE FROM chat_group_members WHERE group_id = ? AND member_id = ?')
      .run(group, member).changes > 0
  )
}

export function renameGroup(db: Db, group: number, title: string): void {
  db.prepare('UPDATE chat_groups SET title = ? WHERE id = ?').run(title, group)
}

/** The group goes, with its members and its messages. */
export function dissolveGroup(db: Db, group: number): void {
  db.prepare('DELETE FROM chat_groups WHERE id = ?').run(group)
}
