// The contacts page, group creation and the group settings on the fake phone.
import { describe, expect, it } from 'vitest'
import {
  addMembers,
  agentList,
  choosableMembers,
  contactList,
  createGroup,
  dissolveGroup,
  groupList,
  groupMembers,
  removeMember,
  searchMembers,
} from '@/endpoints/appapi-msgapp-chat'
import addmsg from '@/pages/msg/addmsg'
import exidgroup from '@/pages/msg/exidgroup'
import tongsunlu from '@/pages/msg/tongsunlu'
import { flush, type ScriptedReply } from '../../support/fake-platform'
import { createTestApp, openPage } from '../../support/test-app'

/**
 * Checks the pages around the chats: the contacts page with its agents, groups and contacts, the
 * creation of a group, and a group's settings. Each group of tests has a helper that builds on
 * `signedIn`, scripts the replies and opens its page, so a test only calls the page's methods and
 * then compares requests, toasts and the page on top. Replies must be scripted before the page
 * opens, because the contacts and settings pages load on being shown. The made-up members differ
 * by id, and the pages send a ticked one as `m` followed by that id.
 */
const member = (id: number, nickname: string | null = `会员${id}`) => ({
  user_id: id,
  head_pic: '',
  user_zh: String(100000 + id),
  mobile: `1380000000${id}`,
  nickname,
  msgnum: 0,
})

/**
 * The record decides who is using the phone: an ordinary member by default, staff where `is_kefu`
 * is 1. The start page is "我的", where the contacts page goes when the sign-in has lapsed.
 */
function signedIn(record: Record<string, unknown> = { user_id: 7, token: 't', is_kefu: 0 }) {
  const app = createTestApp()
  app.services.login.login(record)
  app.services.navigator.start('pages/user/user')
  const top = () => app.services.navigator.top()!
  const toasts = () => app.platform.toasts.map((t) => t.title)
  return { app, http: app.platform.http, top, toasts }
}

describe('the contacts page', () => {
  // Agents and groups get fixed answers; the contact list varies, since its reply is what the
  // tests are about.
  function contacts(list: ScriptedReply, record?: Record<string, unknown>) {
    const t = signedIn(record)
    t.http.reply(agentList.path, { body: { status: 1, list: [{ user_id: 4, num: 2 }] } })
    t.http.reply(groupList.path, {
      body: { status: 1, msg: '', addlist: [{ msg_id: 5, title: '福利群', qunzu: 4 }] },
    })
    t.http.reply(contactList.path, list)
    const { model } = openPage(t.app, 'pages/msg/tongsunlu', tongsunlu)
    return { ...t, model }
  }

  it('shows the agents, the groups and a page of contacts, and each showing reloads them', async () => {
    const { app, model, http } = contacts({
      body: { status: 1, list: [member(12), member(13)], curPageLen: 2, totalPage: 1 },
    })
    await flush()
    expect(model.state.agents).toEqual([{ user_id: 4, num: 2 }])
    expect(model.state.groups).toEqual([{ msg_id: 5, title: '福利群', qunzu: 4 }])
    expect(model.contacts.state.list.map((c) => c.user_id)).toEqual([12, 13])
    // The reply says there is one page in total, so the list is finished after the first.
    expect(model.contacts.state.finished).toBe(true)
    expect(http.sent(contactList.path)[0].data).toEqual({ type: 0, p: 1, pageSize: 10 })
    // Opening a chat and coming back shows the contacts a second time.
    app.services.navigator.open('pages/msg/index?u=12&title=x')
    app.services.navigator.back()
    await flush()
    // The reload replaces the list: appending the same page would give 12, 13, 12, 13.
    expect(model.contacts.state.list.map((c) => c.user_id)).toEqual([12, 13])
    expect(http.sent(groupList.path)).toHaveLength(2)
  })

  it('on "not signed in" says so, adds nothing and goes to "我的" 2 s later', async () => {
    const { app, model, toasts, top } = contacts({ body: { status: -101, msg: '请先登录' } })
    await flush()
    expect(toasts()).toEqual(['请先登录'])
    expect(model.contacts.state.list).toEqual([])
    // One millisecond before the 2 s are up the page is still there, which leaves time to read the
    // toast; the next millisecond leaves it.
    app.platform.clock.advance(1999)
    expect(top().path).toBe('pages/msg/tongsunlu')
    app.platform.clock.advance(1)
    expect(top().path).toBe('pages/user/user')
  })

  // An agent is titled by its place counted from 1, so index 1 gives "客服2". A group passes `qunzu`
  // on as `add`, the owner. The name `x&u=123` must arrive as a title and not replace `u`. A
  // missing nickname travels as the text "null", which the chat page turns into its own wording.
  it.each([
    [
      'an agent',
      (m: ReturnType<typeof contacts>['model']) => m.openAgent({ user_id: 4, num: 0 }, 1),
      'pages/msg/index',
      { u: '4', title: '客服2', isgroup: '1' },
    ],
    [
      'a group',
      (m: ReturnType<typeof contacts>['model']) =>
        m.openGroup({ msg_id: 5, title: 'A&B 群', qunzu: 4 }),
      'pages/msg/group',
      { u: '5', title: 'A&B 群', isgroup: '2', add: '4' },
    ],
    [
      'a contact named to fool the address',
      (m: ReturnType<typeof contacts>['model']) => m.openContact(member(12, 'x&u=123')),
      'pages/msg/index',
      { u: '12', title: 'x&u=123' },
    ],
    [
      'a contact without a nickname',
      (m: ReturnType<typeof contacts>['model']) => m.openContact(member(12, null)),
      'pages/msg/index',
      { u: '12', title: 'null' },
    ],
  ])('opens the chat of %s with its values intact', async (_, tap, path, query) => {
    const { model, top } = contacts({ body: { status: 1, list: [] } })
    // The tap comes before the lists have loaded, so opening a chat depends on the tapped row
    // alone.
    tap(model)
    expect(top()).toMatchObject({ path, query })
  })

  it('tells staff apart, and opens the sign-in page for a member no longer signed in', () => {
    const staff = contacts(
      { body: { status: 1, list: [] } },
      { user_id: 4, token: 't', is_kefu: 1 },
    )
    expect(staff.model.isStaff()).toBe(true)
    // The sign-in is looked up at the tap, so a member who signed out while the page was open is
    // sent to the sign-in page.
    staff.app.services.login.logout()
    staff.model.createGroup()
    expect(staff.top().path).toBe('pages/login/login')
  })
})

describe('creating a group', () => {
  function create(reply: ScriptedReply) {
    const t = signedIn({ user_id: 4, token: 't', is_kefu: 1 })
    // The contacts lie under the creation page, as they do in use; the check of the page stack
    // counts on it.
    t.app.services.navigator.open('pages/msg/tongsunlu')
    t.http.reply(choosableMembers.path, {
      body: { status: 1, list: [member(12), member(13)], totalPage: 1 },
    })
    t.http.reply(createGroup.path, reply)
    const { model } = openPage(t.app, 'pages/msg/addmsg', addmsg)
    return { ...t, model }
  }

  it('refuses an empty name before anything is sent', async () => {
    const { model, http, toasts } = create({ body: { status: 1 } })
    model.state.msgdata.title = '  '
    await model.submit()
    expect(toasts()).toEqual(['请输入群的名称'])
    expect(http.sent(createGroup.path)).toEqual([])
  })

  it('sends the name and the members in tick order, then replaces itself by the contacts', async () => {
    const { model, http, top, app } = create({ body: { status: 1, msg: '建群成功' } })
    // Ticks are kept in the order made, so 13 goes before 12. A second tick on the same member
    // takes it out again, so 14 is not sent.
    model.tick(member(13))
    model.tick(member(12))
    model.tick(member(14))
    model.tick(member(14))
    model.state.msgdata.title = '茶友会'
    await model.submit()
    // The repeated submit must not create the group twice; the check below allows a single
    // request.
    await model.submit()
    expect(http.sent(createGroup.path).map((r) => r.data)).toEqual([
      { title: '茶友会', uid: ['m13', 'm12'] },
    ])
    expect(top().path).toBe('pages/msg/tongsunlu')
    // The creation page is replaced, not covered: the two entries are the contacts opened first
    // and the ones that took its place. Going back therefore does not return to the filled-in
    // form.
    expect(app.services.navigator.stack.map((e) => e.path).slice(-2)).toEqual([
      'pages/msg/tongsunlu',
      'pages/msg/tongsunlu',
    ])
  })

  // A refusal or a lost network frees the page for another try, whereas "not signed in" leaves it
  // busy.
  it.each<[string, ScriptedReply, boolean]>([
    ['a refusal', { body: { status: 0, msg: '请选择要加入的人员' } }, false],
    ['a lost network', { failed: 'network' }, false],
    ['"not signed in"', { body: { status: -101, msg: '请先登录' } }, true],
  ])('after %s the page stays (busy: %s)', async (_, reply, busy) => {
    const { model, top } = create(reply)
    // Without a name the submit would stop at its own check and the scripted reply would not be
    // used.
    model.state.msgdata.title = '茶友会'
    await model.submit()
    expect(top().path).toBe('pages/msg/addmsg')
    expect(model.state.isRotate).toBe(busy)
  })
})

describe('the group settings', () => {
  function settings(added: ScriptedReply = { body: { status: 1, msg: '添加成功' } }) {
    const t = signedIn({ user_id: 4, token: 't', is_kefu: 1 })
    let members = [member(4), member(12), member(13)]
    // Answered by a function, so each load sees the list as the last removal left it.
    t.http.reply(groupMembers.path, () => ({ body: { status: 1, list: members } }))
    t.http.reply(removeMember.path, (request) => {
      // The comparison is strict, so a member goes only if the page sends `uid` as a number.
      members = members.filter((m) => m.user_id !== request.data?.uid)
      return { body: { status: 1, msg: '' } }
    })
    t.http.reply(searchMembers.path, { body: { status: 1, list: [member(20)] } })
    t.http.reply(addMembers.path, added)
    // Dissolving is made to fail, so the test for it covers the unhappy answer.
    t.http.reply(dissolveGroup.path, { failed: 'network' })
    const { model } = openPage(
      t.app,
      `pages/msg/exidgroup?gid=5&title=${encodeURIComponent('茶&友')}`,
      exidgroup,
    )
    return { ...t, model }
  }

  it('shows the members and takes one out without a word', async () => {
    const { model, http, toasts } = settings()
    await flush()
    expect(model.state.msgdata).toMatchObject({ gid: 5, title: '茶&友' })
    // Index 1 is member 12, which is why 4 and 13 remain.
    await model.remove(model.state.members[1])
    expect(http.sent(removeMember.path).map((r) => r.data)).toEqual([{ uid: 12, gid: 5 }])
    expect(model.state.members.map((m) => m.user_id)).toEqual([4, 13])
    expect(toasts()).toEqual([])
  })

  // Each row breaks one rule and meets the other, so the toast shows which check refused.
  it.each([
    ['', ['m20'], '请输入群的名称'],
    ['茶友会', [], '请选择要加入的人员'],
  ])('refuses adding with name "%s" and ticks %o', async (title, uid, refusal) => {
    const { model, http, toasts } = settings()
    // The page takes its name from the address, so it has to be emptied here to reach the refusal.
    model.state.msgdata.title = title
    model.state.msgdata.uid = uid
    await model.add()
    expect(toasts()).toEqual([refusal])
    expect(http.sent(addMembers.path)).toEqual([])
  })

  it('adds the ticked members found by phone, empties the choice and keeps the ticks', async () => {
    const { model, http } = settings()
    model.state.msgdata.phone = '1380'
    await model.search()
    expect(http.sent(searchMembers.path)[0].data).toMatchObject({ gid: 5, phone: '1380' })
    model.tick(model.state.found[0])
    await model.add()
    await flush()
    // The phone text goes along with the ticks, since the page sends its whole form data.
    expect(http.sent(addMembers.path).map((r) => r.data)).toEqual([
      { gid: 5, title: '茶&友', phone: '1380', uid: ['m20'] },
    ])
    expect(model.state.found).toEqual([])
    // The results are emptied but the ticks remain, so a further add would include member 20 again
    // unless it is unticked.
    expect(model.state.msgdata.uid).toEqual(['m20'])
    // One load on opening and one after adding, which brings the new member into view.
    expect(http.sent(groupMembers.path)).toHaveLength(2)
  })

  it('opens the contacts once dissolving is answered in any way', async () => {
    const { model, top } = settings()
    await model.dissolve()
    // The reply was a lost network, yet the contacts open all the same: the page does not wait for
    // a success.
    expect(top().path).toBe('pages/msg/tongsunlu')
  })
})
