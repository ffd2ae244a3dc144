import type { Db } from './database'
import {
  addContacts,
  createGroup,
  saveDirectMessage,
  saveGroupMessage,
  type DirectMessage,
} from '../domain/chat'
import { nowSeconds } from '../domain/clock'

// Demo chats: a few contacts, a group of the demo agent and some history, so
// that the contacts page and the chats have something to show.

/** The seeded customer-service agent (客服小薇). */
export const DEMO_AGENT = '100004'

const MINUTE = 60

/** [sender, receiver, text, minutes ago] between the demo members (account numbers). */
const DIRECT: readonly [string, string, string, number][] = [
  ['100002', '100001', '晓雨，上次推荐的高山云雾绿茶到了吗？', 26 * 60],
  ['100001', '100002', '到了到了，包装很精致，味道也清香', 26 * 60 - 3],
  ['100002', '100001', '那我也下单两盒，送长辈正合适', 26 * 60 - 5],
  ['100001', '100002', '记得用积分抵扣，能省不少', 26 * 60 - 6],
  ['100002', '100001', '好的，谢谢提醒～', 26 * 60 - 8],
  ['100003', '100001', '您好，小铺新上了一批手工香皂，欢迎来看看', 5 * 60],
  ['100001', '100003', '好呀，有没有无香型的？', 5 * 60 - 12],
  ['100003', '100001', '有的，燕麦无香款，敏感肌也能用', 5 * 60 - 15],
  ['100001', '100004', '你好，我想问一下订单什么时候发货？', 90],
  ['100004', '100001', '您好，我是客服小薇，您的订单已在仓库打包，预计今天下午发出', 88],
  ['100001', '100004', '好的，谢谢', 87],
  ['100004', '100001', '不客气，有问题随时找我哦', 86],
]

const GROUP = {
  title: '会员福利群',
  owner: DEMO_AGENT,
  members: ['100001', '100002', '100003'],
  messages: [
    ['100004', '欢迎大家加入会员福利群，每周五有限时秒杀', 48 * 60],
    ['100002', '收到，期待这周的秒杀', 48 * 60 - 10],
    ['100001', '上周的茶叶礼盒很划算', 47 * 60],
    ['100004', '本周五晚八点，坚果礼盒五折，记得准时来抢', 3 * 60],
  ] as const,
}

export function seedDemoChat(db: Db, ids: ReadonlyMap<string, number>, now = nowSeconds()): void {
  const id = (account: string) => ids.get(account)!
  addContacts(db, id('100001'), id('100002'), now - 30 * 24 * 60 * MINUTE)
  addContacts(db, id('100001'), id('100003'), now - 7 * 24 * 60 * MINUTE)
  for (const [from, to, text, ago] of DIRECT) {
    saveDirectMessage(db, id(from), id(to), { type: 'text', msg: text }, now - ago * MINUTE)
  }
  const members = GROUP.members.map(id)
  const group = createGroup(db, id(GROUP.owner), GROUP.title, members, now - 50 * 60 * MINUTE)
  for (const [from, text, ago] of GROUP.messages) {
    saveGroupMessage(db, id(from), group, { type: 'text', msg: text }, now - ago * MINUTE)
  }
  // everything before the last hours has been read
  db.prepare(
    `INSERT INTO chat_reads (member_id, peer_id, last_read_id)
     SELECT to_id, from_id, MAX(id) FROM chat_messages
     WHERE to_id IS NOT NULL AND created_at < ? GROUP BY to_id, from_id`,
  ).run(now - 4 * 60 * MINUTE)
}

// The seeded agent stays who they are: found once, asked of no further message.
const agents = new WeakMap<Db, number>()

function demoAgent(db: Db): number | undefined {
  if (agents.has(db)) return agents.get(db)
  const agent = db
    .prepare<[string], number>('SELECT id FROM members WHERE user_zh = ? AND is_kefu = 1')
    .pluck()
    .get(DEMO_AGENT)
  if (agent !== undefined) agents.set(db, agent)
  return agent
}

/**
 * The demo agent greets a member who writes for the first time, so that a
 * newcomer sees the chat answer; the text says it is the demo's own reply.
 */
export function demoAgentReply(db: Db, from: number, to: number): DirectMessage | null {
  const agent = demoAgent(db)
  if (agent === undefined || to !== agent || from === agent) return null
  // looked for and written under the write lock: first messages sent at once,
  // through two server processes too, get one reply
  return db
    .transaction(() => {
      const answered = db
        .prepare('SELECT 1 FROM chat_messages WHERE from_id = ? AND to_id = ?')
        .get(agent, from)
      if (answered) return null
      return saveDirectMessage(db, agent, from, {
        type: 'text',
        msg: '【演示自动回复】您好，我是客服小薇，已收到您的消息，稍后为您解答。',
      })
    })
    .immediate()
}
