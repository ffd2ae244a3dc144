/*
 * Drives the fan tree and the fan list against a fake platform, so replies, held requests and time
 * move only as a test tells them to. The tree tests share openTree, which signs a member in, opens
 * the page and returns readers for the rows and sent requests together with a clock step. A tap
 * starts the load of one node and its children appear after a delay, which is why toggles
 * alternate with advances. The list tests call the page's reload themselves and then compare the
 * request sent with the state it left.
 */
import { describe, expect, it } from 'vitest'
import { fanCount, fanList, teamNodes } from '@/endpoints/mobile-userapp-team'
import shequ from '@/pages/user/shequ'
import tuandui, { CHILDREN_DELAY_MS, ROOT_DELAY_MS } from '@/pages/user/tuandui'
import { flush, type ScriptedReply } from '../../support/fake-platform'
import { createTestApp, openPage } from '../../support/test-app'

const member = { user_id: 7, token: 'tok-7', nickname: '林晓雨', zt_num: 3 }

/**
 * Signing in comes before the navigator starts, so pages opened later find the member and the
 * token in place. `sent` reads the recorded requests when it is called, so it can be asked again
 * after more traffic.
 */
function signedInApp() {
  const app = createTestApp()
  app.services.login.login(member)
  app.services.navigator.start('pages/user/user')
  const sent = (path: string) => app.platform.http.sent(path).map((r) => r.data)
  return { app, sent }
}

const node = (uid: number, name: string, leaf = false) => ({ uid, name, leaf })
const nodes = (...list: unknown[]): ScriptedReply => ({ body: list })

async function openTree() {
  const shop = signedInApp()
  const { model } = openPage(shop.app, 'pages/user/tuandui', tuandui)
  const { tree } = model
  // Two spaces for each depth make the nesting visible in a flat list: a row at depth 2 reads '
  // 刘芳芳'.
  const labels = () => tree.rows().map((row) => `${'  '.repeat(row.depth)}${row.label}`)
  // Flushes on both sides of the step. The first lets pending promise work run, so a timer it sets
  // exists before the clock moves; the second lets the work started by that timer finish.
  const advance = async (ms: number) => {
    await flush()
    shop.app.platform.clock.advance(ms)
    await flush()
  }
  return { ...shop, tree, labels, advance }
}

describe('the fan tree', () => {
  it('hands over the member as the root a second after it is asked for', async () => {
    const { tree, labels, advance, app } = await openTree()
    // Stops one millisecond short to pin the edge of the delay: still loading here, loaded after
    // one more.
    await advance(ROOT_DELAY_MS - 1)
    expect(tree.state.status).toBe('loading')
    await advance(1)
    expect(labels()).toEqual(['林晓雨'])
    expect(tree.rows()[0]).toMatchObject({ key: '7', leaf: false, expanded: false })
    // The root is built from the signed-in member, so no request goes out for it. Its key is the
    // text '7' although user_id is a number.
    expect(app.platform.http.requests).toEqual([])
  })

  it('opens level after level by uid, and fans with the same name stay apart', async () => {
    const { tree, labels, advance, app, sent } = await openTree()
    const http = app.platform.http
    // Answers by the uid asked for: 7 has two fans with one name and a nameless leaf, 22 has one
    // fan, and other uids get the leaf 41.
    http.reply(teamNodes.path, (request) => {
      const uid = String(request.data?.user_id)
      if (uid === '7')
        return nodes(node(21, '快乐每一天'), node(22, '快乐每一天'), node(23, '', true))
      if (uid === '22') return nodes(node(31, '刘芳芳'))
      return nodes(node(41, '许诺', true))
    })
    await advance(ROOT_DELAY_MS)
    // Not awaited, because the loading state has to be seen before the reply lands.
    void tree.toggle('7')
    expect(tree.find('7')?.status).toBe('loading')
    await advance(CHILDREN_DELAY_MS)
    void tree.toggle('22')
    await advance(CHILDREN_DELAY_MS)
    void tree.toggle('31')
    await advance(CHILDREN_DELAY_MS)
    // The last row is leaf 23, whose empty name leaves just its indent of two spaces.
    expect(labels()).toEqual([
      '林晓雨',
      '  快乐每一天',
      '  快乐每一天',
      '    刘芳芳',
      '      许诺',
      '  ',
    ])
    // 21 has the same label as 22 but was never tapped, so an idle status shows that nodes are
    // told apart by uid.
    expect(tree.find('21')?.status).toBe('idle')
    expect(sent(teamNodes.path)).toEqual([
      { user_id: '7', token: 'tok-7' },
      { user_id: '22', token: 'tok-7' },
      { user_id: '31', token: 'tok-7' },
    ])
    // folding and unfolding asks nothing more; a leaf cannot be opened
    void tree.toggle('22')
    expect(labels()).toEqual(['林晓雨', '  快乐每一天', '  快乐每一天', '  '])
    void tree.toggle('22')
    void tree.toggle('23')
    expect(http.sent(teamNodes.path)).toHaveLength(3)
  })

  it('a node waits on its own reply; a failed one ends with no children and asks again on a tap', async () => {
    const { tree, advance, app } = await openTree()
    const http = app.platform.http
    let answer = nodes(node(21, '王建国'), node(22, '赵丽娟'))
    // The handler reads `answer` when it is called, so assigning a new value changes later
    // replies.
    http.reply(teamNodes.path, () => answer)
    await advance(ROOT_DELAY_MS)
    void tree.toggle('7')
    await advance(CHILDREN_DELAY_MS)

    http.hold()
    answer = { failed: 'network' }
    void tree.toggle('21')
    // A second tap while the node is loading sends nothing, hence one held request below.
    void tree.toggle('21')
    expect(tree.find('21')?.status).toBe('loading')
    expect(tree.find('22')?.status).toBe('idle')
    expect(http.heldCount()).toBe(1)
    http.release()
    await flush()
    // The failure shows after a flush alone, without waiting out the children delay.
    expect(tree.find('21')).toMatchObject({ status: 'failed', expanded: true, children: [] })

    answer = nodes(node(31, '孙浩然', true))
    // The failed node counts as expanded, yet this tap loads it again instead of folding it.
    void tree.toggle('21')
    http.release()
    await advance(CHILDREN_DELAY_MS)
    expect(tree.find('21')?.children.map((c) => c.label)).toEqual(['孙浩然'])
  })

  // Unlike a lost network, these replies end as loaded. A refusal is an object where a list is
  // expected, and entries without a uid are dropped, so both leave no children.
  it.each<[string, ScriptedReply]>([
    ['a refusal', { body: { status: 0, msg: '只能查看自己的粉丝' } }],
    ['a list of things that are not nodes', { body: [1, 'x', null, { name: 'no uid' }] }],
  ])('reads %s as no fans', async (_, reply) => {
    const { tree, advance, app } = await openTree()
    app.platform.http.reply(teamNodes.path, reply)
    await advance(ROOT_DELAY_MS)
    void tree.toggle('7')
    await advance(CHILDREN_DELAY_MS)
    expect(tree.find('7')).toMatchObject({ status: 'loaded', children: [] })
  })

  it('hands nothing over once the page is gone', async () => {
    const { tree, advance, app } = await openTree()
    // Leaves before the root delay has run out; the state must not change when the clock then
    // passes it.
    app.services.navigator.back()
    await advance(ROOT_DELAY_MS)
    expect(tree.state).toMatchObject({ status: 'loading', roots: [] })
  })
})

describe('the fan list', () => {
  const fan = (mobile: string) => ({ mobile, gdv: 4, tdnum: 5, gdname: '银卡会员' })

  it('shows the shared and fan counts and lists fans nine a page', async () => {
    const { app, sent } = signedInApp()
    app.platform.http.reply(fanCount.path, { body: { status: 1, msg: '', count: 17 } })
    app.platform.http.reply(fanList.path, {
      body: {
        status: 1,
        msg: '',
        list: [fan('13611112222'), fan('15800003333')],
        curPageLen: 2,
        totalPage: 2,
      },
    })
    const { model } = openPage(app, 'pages/user/shequ', shequ)
    await model.list.reload()
    await flush()
    expect(model.state.wxf).toBe(17)
    expect(sent(fanCount.path)).toEqual([{ token: 'tok-7' }])
    expect(app.platform.http.sent(fanList.path).map((r) => [r.method, r.data])).toEqual([
      ['GET', { type: 0, p: 1, pageSize: 9, token: 'tok-7' }],
    ])
    expect(model.couponlist.map((f) => f.mobile)).toEqual(['13611112222', '15800003333'])
    // Two rows are fewer than the nine asked for, yet the list goes on: page 1 of a totalPage of 2
    // has been read.
    expect(model.list.state.finished).toBe(false)
  })

  it('a member without fans, or whose count fails, sees 0 and an empty list', async () => {
    const { app } = signedInApp()
    // The count and the list are separate requests, so a failed count leaves 0 without stopping
    // the list.
    app.platform.http.reply(fanCount.path, { failed: 'network' })
    app.platform.http.reply(fanList.path, {
      body: { status: 1, msg: '', list: [], curPageLen: 0, totalPage: 0 },
    })
    const { model } = openPage(app, 'pages/user/shequ', shequ)
    await model.list.reload()
    await flush()
    expect(model.state.wxf).toBe(0)
    expect(model.list.state).toMatchObject({ empty: true, finished: true, list: [] })
  })
})
