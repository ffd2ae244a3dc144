/*
 * Serves one-to-one and group chat for the signed-in member, whose id comes from the session; a
 * `fromid` sent along with a message is only compared with it. Sending checks the right to write,
 * then the content, waits for the shared commit and only then pushes the saved message through
 * `chat`. Group changes go through small helpers that return either the wanted value or a refusal
 * envelope, and handlers pass the refusal on as it is. Where membership ends, the database row
 * goes first and the live link after it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import {
  addGroupMembers,
  agents,
  chatMember,
  chatPair,
  choosableMembers,
  contactsPage,
  createGroup,
  directHistory,
  dissolveGroup,
  findGroup,
  GROUP_TITLE_MAX_LENGTH,
  groupHistory,
  groupMembers,
  groupsOf,
  isAgent,
  isContact,
  isGroupMember,
  markRead,
  membersByPhone,
  refusalOf,
  removeGroupMember,
  renameGroup,
  unreadFrom,
  writeDirectMessage,
  writeGroupMessage,
  type GroupRow,
} from '../domain/chat'
import { commitWithOthers } from '../domain/group-commit'
import { demoAgentReply } from '../db/demo-chat'
import { fail, ok, type Envelope } from '../http/envelope'
import { field } from '../http/fields'
import { forMember } from '../http/member'
import { pageField } from '../http/paging'

// Chat over HTTP: binding a chat link, sending, history, read marks, contacts
// and groups. Messages are kept first and pushed to the links afterwards.

const wholeNumber = (request: FastifyRequest, name: string): number => {
  // 0 stands for no usable number: "12" gives 12, while a missing field, "-3", "1.5" and "abc" all
  // give 0.
  const value = Number(field(request, name))
  return Number.isInteger(value) && value > 0 ? value : 0
}

/** The ticked members: "m" followed by a member id, as the choice lists send them. */
function tickedIds(request: FastifyRequest): number[] {
  // The ids may come as an array or as one comma-separated string; any other shape counts as
  // nothing ticked.
  const raw = (request.body as { uid?: unknown } | undefined)?.uid
  const values = Array.isArray(raw) ? raw : typeof raw === 'string' ? raw.split(',') : []
  const ids = values
    .map((value) => /^m?(\d{1,10})$/.exec(String(value))?.[1])
    .filter((id): id is string => id !== undefined)
    .map(Number)
  // Entries that do not match are dropped and repeats collapse in first-seen order: "m12,x,7,m12"
  // gives [12, 7].
  return [...new Set(ids)]
}

const NOT_FOUND = '群不存在'
const OWNER_ONLY = '只有群主可以操作'

export default async function appapiMsgappChat(app: FastifyInstance) {
  const { db, chat } = app

  /** The group named by `gid`, when the session's member owns it; else the refusal. */
  function ownedGroup(request: FastifyRequest, memberId: number): GroupRow | Envelope {
    // Callers tell the two results apart with `'status' in group`, so `GroupRow` must not gain a
    // `status` field, or owners would get the row back as the reply.
    const group = findGroup(db, wholeNumber(request, 'gid'))
    if (!group) return fail(NOT_FOUND)
    return group.owner_id === memberId ? group : fail(OWNER_ONLY)
  }

  // A string is the accepted, trimmed title and an object is the refusal, so callers test with
  // `typeof`.
  function validTitle(request: FastifyRequest): string | Envelope {
    const title = field(request, 'title').trim()
    if (title === '') return fail('请输入群的名称')
    if (title.length > GROUP_TITLE_MAX_LENGTH) return fail('群名称太长了')
    return title
  }

  // Binding (raw, "type" = "bind") ties a link to the member; anything else sends.
  app.post(
    '/appapi/msgapp/bind',
    forMember(async (request, session) => {
      const me = session.memberId
      if (field(request, 'type') === 'bind') {
        // A link is bound only under the session's own id; a different `fromid` stops here.
        if (wholeNumber(request, 'fromid') !== me) return fail('身份不符')
        return (await chat.bindMember(field(request, 'client_id'), me)) ? ok() : fail('连接已断开')
      }
      const to = wholeNumber(request, 'toid')
      if (wholeNumber(request, 'fromid') !== me) return fail('身份不符')
      // A missing `toid` (0) or the member's own id skips the lookup and ends in the same refusal
      // as an unknown member.
      const [sender, receiver] = to && to !== me ? chatPair(db, me, to) : [null, null]
      if (!sender || !receiver) return fail('对方不存在')
      // members write to the agents and to their contacts; agents to anyone
      if (!receiver.is_kefu && !sender.is_kefu && !isContact(db, me, to)) {
        return fail('对方不是你的好友')
      }
      const message = {
        type: field(request, 'type'),
        msg: field(request, 'msg'),
        miao: Number(field(request, 'miao')),
      }
      // The content is checked after the right to write, so a stranger's message is turned down
      // before its type or length matters.
      const refused = refusalOf(db, me, message)
      if (refused) return fail(refused)
      // answered, and relayed, only once it is committed
      const { saved, answer } = await commitWithOthers(db, () => {
        // The message and a possible demo reply are written in the same callback, message first,
        // so neither is pushed before both exist.
        const saved = writeDirectMessage(db, sender, to, message)
        return { saved, answer: demoAgentReply(db, me, to) }
      })
      chat.toMember(to, saved)
      // The demo reply speaks for the receiver, so it is pushed back to the sender.
      if (answer) chat.toMember(me, answer)
      return ok({ msg_id: saved.msg_id, datatime: saved.datatime })
    }),
  )

  app.post(
    '/appapi/msgapp/index',
    forMember((request, session) => {
      const peer = wholeNumber(request, 'toid')
      // `rows` and `after` arrive as 0 when the client leaves them out, so `directHistory` has to
      // cope with 0 for both.
      const list = directHistory(db, session.memberId, peer, {
        p: pageField(request),
        rows: wholeNumber(request, 'rows'),
        after: wholeNumber(request, 'after'),
      })
      return ok({ list })
    }),
  )

  app.post(
    '/appapi/msgapp/isread',
    forMember((request, session) => {
      // `fromid` here names the other side of the conversation, unlike in sending, where it must
      // be the member's own id.
      markRead(db, session.memberId, wholeNumber(request, 'fromid'))
      return ok()
    }),
  )

  app.post(
    '/appapi/msgapp/group',
    forMember(async (request, session) => {
      const me = session.memberId
      const groupId = wholeNumber(request, 'groupid')
      if (!findGroup(db, groupId)) return fail(NOT_FOUND)
      // Membership is required for both binding and sending, so this check stands before the two
      // paths part.
      if (!isGroupMember(db, groupId, me)) return fail('你不在这个群里')
      if (field(request, 'type') === 'bind') {
        const bound = await chat.bindGroup(field(request, 'client_id'), groupId, me)
        return bound ? ok() : fail('连接已断开')
      }
      const message = {
        type: field(request, 'type'),
        msg: field(request, 'msg'),
        miao: Number(field(request, 'miao')),
      }
      const refused = refusalOf(db, me, message)
      if (refused) return fail(refused)
      const sender = chatMember(db, me)
      if (!sender) return fail('你不在这个群里')
      // the group may be dissolved before the batch is written
      const saved = await commitWithOthers(db, () =>
        isGroupMember(db, groupId, me) ? writeGroupMessage(db, sender, groupId, message) : null,
      )
      // Null means the membership ended between the first check and the write; nothing was saved,
      // so nothing may be pushed.
      if (!saved) return fail('你不在这个群里')
      chat.toGroup(groupId, saved)
      return ok({ msg_id: saved.msg_id })
    }),
  )

  app.post(
    '/appapi/msgapp/grouplist',
    forMember((request, session) => {
      const groupId = wholeNumber(request, 'toid')
      // History is open only to present members: someone who has left can no longer read it, not
      // even the part from their own time.
      if (!isGroupMember(db, groupId, session.memberId)) return fail('你不在这个群里')
      const list = groupHistory(db, groupId, {
        p: pageField(request),
        rows: wholeNumber(request, 'rows'),
        after: wholeNumber(request, 'after'),
      })
      return ok({ list })
    }),
  )

  app.post(
    '/appapi/msgapp/kefulist',
    forMember((_request, session) =>
      ok({
        list: agents(db).map((id) => ({ user_id: id, num: unreadFrom(db, session.memberId, id) })),
      }),
    ),
  )

  app.post(
    '/appapi/msgapp/addlist',
    forMember((_request, session) => ok({ addlist: groupsOf(db, session.memberId) })),
  )

  app.post(
    '/appapi/msgapp/users_list',
    forMember((request, session) =>
      ok(contactsPage(db, session.memberId, pageField(request), wholeNumber(request, 'pageSize'))),
    ),
  )

  app.post(
    '/appapi/msgapp/addmsg',
    forMember((request, session) => {
      if (!isAgent(db, session.memberId)) return fail('只有客服可以建群')
      return ok(
        choosableMembers(
          db,
          session.memberId,
          pageField(request),
          wholeNumber(request, 'pageSize'),
        ),
      )
    }),
  )

  app.post(
    '/appapi/msgapp/addmsgup',
    forMember((request, session) => {
      if (!isAgent(db, session.memberId)) return fail('只有客服可以建群')
      const title = validTitle(request)
      if (typeof title !== 'string') return title
      // The agent's own id is removed before the empty check, so agent 5 sending only "m5" is told
      // to choose someone, and no group is made with its creator alone.
      const ids = tickedIds(request).filter((id) => id !== session.memberId)
      if (ids.length === 0) return fail('请选择要加入的人员')
      createGroup(db, session.memberId, title, ids)
      return ok({ msg: '建群成功' })
    }),
  )

  app.post(
    '/appapi/msgapp/oldlist',
    forMember((request, session) => {
      const groupId = wholeNumber(request, 'gid')
      if (!isGroupMember(db, groupId, session.memberId)) return fail('你不在这个群里')
      return ok({ list: groupMembers(db, groupId) })
    }),
  )

  // The owner takes anyone else out; any member may take themselves out (leave).
  app.post(
    '/appapi/msgapp/groupdel',
    forMember((request, session) => {
      const me = session.memberId
      const group = findGroup(db, wholeNumber(request, 'gid'))
      if (!group) return fail(NOT_FOUND)
      const who = wholeNumber(request, 'uid')
      // This comes before the ownership check so that the owner cannot be taken out by anybody,
      // themselves included; the group would otherwise be left with an owner outside it.
      if (who === group.owner_id) return fail('群主不能移出，可以解散群')
      // With owner 4 and members 7 and 9: 7 may send `uid` 7 and leave, 7 sending 9 is refused,
      // and 4 sending 9 takes 9 out.
      if (who !== me && group.owner_id !== me) return fail(OWNER_ONLY)
      if (!removeGroupMember(db, group.id, who)) return fail('不是群成员')
      // Removing the row does not touch an open link, so the link is untied separately, and only
      // once a member was really removed.
      chat.unbindGroupMember(group.id, who)
      return ok()
    }),
  )

  app.post(
    '/appapi/msgapp/eixtid',
    forMember((request, session) => {
      const group = ownedGroup(request, session.memberId)
      if ('status' in group) return group
      const title = validTitle(request)
      if (typeof title !== 'string') return title
      renameGroup(db, group.id, title)
      return ok({ msg: '修改成功' })
    }),
  )

  app.post(
    '/appapi/msgapp/sousuo',
    forMember((request, session) => {
      // Looking members up by phone is open only to the owner of the group named by `gid`.
      const group = ownedGroup(request, session.memberId)
      if ('status' in group) return group
      return ok({ list: membersByPhone(db, field(request, 'phone').trim()) })
    }),
  )

  app.post(
    '/appapi/msgapp/addmsgexid',
    forMember((request, session) => {
      const group = ownedGroup(request, session.memberId)
      if ('status' in group) return group
      const title = validTitle(request)
      if (typeof title !== 'string') return title
      const ids = tickedIds(request)
      if (ids.length === 0) return fail('请选择要加入的人员')
      // `added` holds the ids that were newly put in. When it is empty the reply is still a
      // success, only with another text.
      const added = addGroupMembers(db, group.id, ids)
      return ok({ msg: added.length > 0 ? '添加成功' : '已经在群里了' })
    }),
  )

  app.post(
    '/appapi/msgapp/jiesuan',
    forMember((request, session) => {
      const group = ownedGroup(request, session.memberId)
      if ('status' in group) return group
      dissolveGroup(db, group.id)
      // The id comes from the row read before the group was dissolved, so the links can still be
      // untied after the database part is done.
      chat.unbindGroup(group.id)
      return ok({ msg: '群已解散' })
    }),
  )

  // Where the chat server listens, so a client built without a fixed chat
  // address finds it on the host it loaded the shop from.
  app.post('/appapi/msgapp/chatport', async () => ok({ port: app.chatPort() }))
}
