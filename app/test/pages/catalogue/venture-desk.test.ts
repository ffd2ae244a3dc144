// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { acceptDisclaimer, joinQueue, ventureMember } from '@/endpoints/chuangtou-admin-venture'
import { ventureDisclaimer, ventureProjects, ventureRounds } from '@/endpoints/chuangtou-indexapp'
import desk from '@/pages/chuangtousq/chuangtousq'
import type { ScriptedReply } from '../../support/fake-platform'
import { flush } from '../../support/fake-platform'
import { createTestApp, openPage } from '../../support/test-app'

/**
 * A signed-in member for whom the disclaimer counts as accepted (is_mz 1). The factor '1.5' is a
 * string beside the plain number 10, so the desk has to cope with both forms. Tests spread this
 * record and change single fields instead of editing it.
 */
const MEMBER = {
  user_id: 7,
  token: 'tok-7',
  is_mz: 1,
  yx_points: '12.00',
  user_money: '1288.50',
  ctcs: { rcjifen1: 10, rgjifen1: '1.5' },
  ctgdname: '创投一星',
}

/**
 * The maximum of 1000.01 is chosen for its odd cent: multiplied by 1.5 it lands exactly on half a
 * cent, which exposes floating-point rounding.
 */
const round = (cid: number, more: Record<string, unknown> = {}) => ({
  cid,
  ctname: '绿源生态农业',
  qishu: cid,
  moneymin: '100.00',
  moneymax: '1000.01',
  type: 0,
  djstype: 2,
  startime: 0,
  djstime: 100,
  endtime: 200,
  bfb: '',
  ...more,
})

/**
 * Opens the desk with its usual replies in place. Passing null for member gives a guest, since a
 * default only replaces undefined. The refreshed record has a different balance from MEMBER,
 * 1000.00 against 1288.50, so a test can tell which of the two the app holds.
 */
function openDesk({
  member = MEMBER as Record<string, unknown> | null,
  refreshed = { ...MEMBER, user_money: '1000.00' } as Record<string, unknown>,
  projects = [{ ctid: 3, tit: '绿源生态农业' }],
} = {}) {
  const app = createTestApp()
  if (member) app.services.login.login(member)
  app.services.navigator.start('pages/index/chuangtou')
  const http = app.platform.http
  http.reply(ventureProjects.path, { body: { status: 1, list: projects } })
  http.reply(ventureDisclaimer.path, {
    body: {
      title: '免责声明',
      contents: '<p onclick="steal()">认购有风险<script>x()</script></p>',
    },
  })
  http.reply(ventureRounds.path, {
    body: { status: 1, list: [round(5), round(6)], curPageLen: 2, totalPage: 1 },
  })
  http.reply(ventureMember.path, { body: { status: 1, users: refreshed } })
  // Must come after the replies above, because opening the page starts its requests. Callers still
  // need a flush before they read what was loaded.
  const { model } = openPage(app, 'pages/chuangtousq/chuangtousq?name=创投社区', desk)
  const sent = (path: string) => http.sent(path).map((r) => r.data)
  const toasts = () => app.platform.toasts.map((t) => t.title)
  return { app, http, model, sent, toasts }
}

/**
 * Opens the sheet on the second round, cid 6. The flush comes first because the list is empty
 * until the rounds have arrived. The optional reply answers the later submit.
 */
async function withSheet(reply?: ScriptedReply) {
  const opened = openDesk()
  await flush()
  if (reply) opened.http.reply(joinQueue.path, reply)
  opened.model.openSheet(opened.model.lists.state.list[1], 1)
  return opened
}

describe('the venture desk', () => {
  it('loads the projects, then the rounds of the first one quietly; the disclaimer is sanitised', async () => {
    const { model, sent } = openDesk()
    await flush()
    // The ct_id 3 comes from the first project's reply, so this request can only follow that one.
    expect(sent(ventureRounds.path).at(-1)).toEqual({ ct_id: 3, type: 0, p: 1, pageSize: 10 })
    expect(model.lists.state.list.map((r) => r.cid)).toEqual([5, 6])
    expect(model.disclaimerHtml()).toContain('认购有风险')
    // The scripted contents carry an onclick attribute and a script element; the visible text must
    // survive while both disappear.
    expect(model.disclaimerHtml()).not.toMatch(/onclick|script/)
  })

  it('a project tap marks and centres it, restarts its rounds quietly, and a tab filters them', async () => {
    const projects = [1, 2, 3].map((ctid) => ({ ctid, tit: `项目${ctid}` }))
    const { app, model, sent } = openDesk({ projects })
    // Stands in for the layout, which a test cannot measure: one left edge and width for each
    // project.
    model.setMeasure(() => [
      { left: 0, width: 80 },
      { left: 90, width: 100 },
      { left: 200, width: 120 },
    ])
    await flush()
    model.tapProject(2)
    // The first tap leaves the strip where it is. Only after 1000 ms more on the clock does a tap
    // on the same project give 87.5, so the two taps cannot be merged into one.
    expect(model.state.scrollLeft).toBe(0)
    app.platform.clock.advance(1000)
    model.tapProject(2)
    expect(model.state).toMatchObject({ tabIndex: 2, scrollLeft: 87.5 })
    expect(model.lists.state.quiet).toBe(true)
    model.tapState(3)
    await flush()
    // Position 2 holds ctid 3, and the tab sends its own number as type. Page 1 shows that the
    // list starts over.
    expect(sent(ventureRounds.path).at(-1)).toEqual({ ct_id: 3, type: 3, p: 1, pageSize: 10 })
  })

  it('a guest is never signed in by the desk, and sees the disclaimer', async () => {
    const { app, model, sent } = openDesk({ member: null })
    await flush()
    // openDesk has a valid member record waiting for this request. If the desk asked for it, the
    // guest could end up signed in.
    expect(sent(ventureMember.path)).toEqual([])
    expect(app.services.login.hasLogin).toBe(false)
    expect(model.showsDisclaimer()).toBe(true)
  })

  it.each<[string, ScriptedReply]>([
    ['a refusal without a record', { body: { status: -101, msg: '请先登录' } }],
    ['a record that is not one', { body: { status: 1, users: { user_id: '' } } }],
    ['a lost reply', { failed: 'network' }],
  ])('keeps the member record on %s', async (_, reply) => {
    // Built without openDesk, which would script a good member reply. Here the failing reply has
    // to be the one the page gets on opening.
    const app = createTestApp()
    app.services.login.login(MEMBER)
    app.services.navigator.start('pages/index/chuangtou')
    app.platform.http.reply(ventureMember.path, reply)
    openPage(app, 'pages/chuangtousq/chuangtousq', desk)
    await flush()
    expect(app.services.login.userInfo).toEqual(MEMBER)
  })

  it('"同意" without a member asks to sign in and leads to 我的 2 s later; with one it takes the new record', async () => {
    const guest = openDesk({ member: null })
    // A guest's agreement stops before the request, so acceptDisclaimer must see nothing; the
    // toast comes first and the page change 2000 ms later.
    await guest.model.agree()
    expect(guest.toasts()).toEqual(['请先登录'])
    expect(guest.sent(acceptDisclaimer.path)).toEqual([])
    guest.app.platform.clock.advance(2000)
    expect(guest.app.services.navigator.top()!.path).toBe('pages/user/user')

    const unaccepted = { ...MEMBER, is_mz: 0 }
    // The refreshed record has to be the unaccepted one as well. With the default, the refresh on
    // opening could bring is_mz 1 and hide the disclaimer before the test agrees to it.
    const { app, http, model } = openDesk({ member: unaccepted, refreshed: unaccepted })
    await flush()
    expect(model.showsDisclaimer()).toBe(true)
    http.reply(acceptDisclaimer.path, { body: { status: 1, users: { ...MEMBER, is_mz: 1 } } })
    await model.agree()
    expect(app.services.login.userInfo.is_mz).toBe(1)
    expect(model.showsDisclaimer()).toBe(false)
  })

  it('shows the increased range in decimal: 1000.01 × 1.5 is 1500.02 (not 1500.01)', async () => {
    const { model } = await withSheet()
    model.toggle('zl')
    model.toggle('yx')
    expect(model.state.rg).toMatchObject({ zl: 1, yx: 1, cid: 6 })
    // The exact product is 1500.015, which rounds up to 1500.02. In binary floating point it falls
    // just short of the half cent and would give 1500.01. The lower end stays at 100.00.
    expect(model.increasedRange()).toBe('100.00 - 1500.02')
    expect(model.priorityShare()).toBe('10')
  })

  it('without preferred points neither option switches on', async () => {
    const { app, model } = await withSheet()
    // The record is replaced while the sheet is open, so toggle has to look at the current member,
    // not at what was known when the sheet opened.
    app.services.login.login({ ...MEMBER, yx_points: '0.00' })
    model.toggle('yx')
    model.toggle('zl')
    expect(model.state.rg).toMatchObject({ yx: 0, zl: 0 })
  })

  it.each([
    ['', '', '请输入要认购的数量'],
    ['0', '888888', '请输入要认购的数量'],
    ['200', '  ', '请输入支付密码'],
  ])('refuses amount "%s" with password "%s" before sending: %s', async (num, paypwd, said) => {
    const { model, sent, toasts } = await withSheet()
    Object.assign(model.state.rg, { num, paypwd })
    await model.submit()
    expect(toasts()).toEqual([said])
    expect(sent(joinQueue.path)).toEqual([])
  })

  it('a success restarts the rounds, takes the record, closes the sheet and empties the form; one tap, one request', async () => {
    const { app, model, sent, toasts, http } = await withSheet({
      body: { status: 1, msg: '排队成功', users: { ...MEMBER, user_money: '1088.50' } },
    })
    Object.assign(model.state.rg, { num: '200', paypwd: '888888' })
    // The rounds were already requested on opening, so the test compares with this count instead
    // of expecting a fixed number.
    const before = sent(ventureRounds.path).length
    http.hold()
    const first = model.submit()
    // This second tap comes in the same turn as the first, before any reply. The desk therefore
    // has to mark itself busy before it first awaits, or two join requests would go out.
    void model.submit()
    http.release()
    await first
    expect(sent(joinQueue.path)).toEqual([{ num: '200', paypwd: '888888', yx: 0, zl: 0, cid: 6 }])
    expect(toasts()).toEqual(['排队成功'])
    expect(app.services.login.userInfo.user_money).toBe('1088.50')
    expect(model.sheet.state).toBe('hide')
    expect(model.state.rg).toMatchObject({ num: '', paypwd: '', cid: 0 })
    expect(sent(ventureRounds.path).length).toBe(before + 1)
  })

  it.each<[string, ScriptedReply, boolean]>([
    [
      '-2 closes and empties but keeps the record',
      { body: { status: -2, msg: '排队已结束', users: { ...MEMBER, user_money: '1.00' } } },
      true,
    ],
    [
      'another refusal keeps the sheet as typed',
      { body: { status: 0, msg: '支付密码错误' } },
      false,
    ],
  ])('%s', async (_, reply, closes) => {
    const { app, model } = await withSheet(reply)
    // Kept by reference: the final toBe demands the very same object, so even an equal copy counts
    // as a replacement. The -2 reply brings a record with 1.00 that must not be taken over.
    const record = app.services.login.userInfo
    Object.assign(model.state.rg, { num: '200', paypwd: '123456' })
    await model.submit()
    expect(model.sheet.state).toBe(closes ? 'hide' : 'show')
    expect(model.state.rg).toMatchObject(
      closes ? { num: '', paypwd: '' } : { num: '200', paypwd: '123456' },
    )
    expect(app.services.login.userInfo).toBe(record)
  })

  // After a timeout the phone can't know whether the server took the order, so the desk fetches
  // the member again and the balance shown is the server's. The typed values stay for another try.
  it('a lost reply frees the form with what was typed and refreshes the member first', async () => {
    const { app, model, sent } = await withSheet({ failed: 'timeout' })
    Object.assign(model.state.rg, { num: '200', paypwd: '888888' })
    const refreshes = sent(ventureMember.path).length
    await model.submit()
    expect(model.state).toMatchObject({ loading: false })
    expect(model.state.rg).toMatchObject({ num: '200', paypwd: '888888' })
    expect(sent(ventureMember.path).length).toBe(refreshes + 1)
    expect(app.services.login.userInfo.user_money).toBe('1000.00')
  })
})
