/*
 * Takes the address list through showing, choosing, editing and deleting against scripted replies.
 * open() queues the list replies before the page opens, because opening already asks for the list;
 * later showings and confirmed deletes take the next one. The page below keeps in addressData what
 * a choice hands down, and the source query decides whether a row tap chooses at all.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { addressList, deleteAddress } from '@/endpoints/mobile-userapp-address'
import addressPage from '@/pages/address/address'
import { flush, type ScriptedReply } from '../../support/fake-platform'
import { createTestApp, openPage } from '../../support/test-app'

/**
 * A record as the server sends it, with numeric ids. The page turns them into strings when
 * reading, so 330000 becomes '330000'.
 */
const HOME = {
  address_id: 7,
  consignee: '林晓雨',
  mobile: '13800138000',
  province: { id: 330000, name: '浙江省' },
  city: { id: 330100, name: '杭州市' },
  district: { id: 330106, name: '西湖区' },
  address: '文三路 478 号',
  is_default: 1,
  addresss: '浙江省-杭州市-西湖区',
}
/**
 * Wraps records in a successful reply: listed(HOME) is a list of one, listed() an empty list.
 */
const listed = (...lists: unknown[]): ScriptedReply => ({ body: { status: 1, msg: '', lists } })

/** The list opened on top of a page that takes addresses, as the order confirmation does. */
async function open(query: string, ...replies: ScriptedReply[]) {
  const app = createTestApp()
  app.services.login.login({ user_id: 3, token: 'tok-3' })
  for (const reply of replies) app.platform.http.reply(addressList.path, reply)
  app.services.navigator.start('pages/user/user')
  // Has nothing but the field that a choice fills. It starts as null, so a test can tell that no
  // record was handed down.
  const below = openPage(app, 'pages/order/createOrder', () => ({
    state: reactive({ addressData: null as unknown }),
  }))
  const { model } = openPage(app, `pages/address/address${query}`, addressPage)
  await flush()
  const top = () => app.services.navigator.top()!
  const toasts = () => app.platform.toasts.map((t) => t.title)
  return { app, model, below: below.model, top, toasts }
}

describe('the address list', () => {
  it('asks for the list with the token on each showing and reads its records', async () => {
    const { app, model, top } = await open('', listed(HOME), listed())
    expect(model.state.lists).toEqual([
      {
        ...HOME,
        address_id: '7',
        province: { id: '330000', name: '浙江省' },
        city: { id: '330100', name: '杭州市' },
        district: { id: '330106', name: '西湖区' },
      },
    ])
    // Hiding and showing the entry replays a return to the page. The second reply is empty and
    // must replace the first list, not be added to it.
    top().hide()
    top().show()
    await flush()
    const sent = app.platform.http.sent(addressList.path)
    expect(sent.map((r) => [r.method, r.data])).toEqual([
      ['GET', { token: 'tok-3' }],
      ['GET', { token: 'tok-3' }],
    ])
    expect(model.state.lists).toEqual([])
  })

  it('in managing mode a row tap does nothing', async () => {
    // Without source in the query the page is in managing mode, where the tap must neither go back
    // nor write to the page below.
    const { model, below, top } = await open('', listed(HOME))
    model.choose(model.state.lists[0]!)
    expect(top().path).toBe('pages/address/address')
    expect(below.state.addressData).toBeNull()
  })

  it('in choosing mode a row tap hands the record down and goes back', async () => {
    const { model, below, top } = await open('?source=1', listed(HOME))
    model.choose(model.state.lists[0]!)
    // A choice has two effects, the back and the record on the page below, and both are checked
    // because either could happen without the other.
    expect(top().path).toBe('pages/order/createOrder')
    expect(below.state.addressData).toMatchObject({
      address_id: '7',
      province: { id: '330000', name: '浙江省' },
      addresss: '浙江省-杭州市-西湖区',
    })
  })

  it('opens the form for a new address, and for an edited one with its record as JSON', async () => {
    const { app, model, top } = await open('', listed(HOME))
    model.add()
    expect(top().url).toBe('pages/address/addressManage?type=add')
    app.services.navigator.back()
    model.edit(model.state.lists[0]!)
    expect(top().query.type).toBe('edit')
    expect(JSON.parse(top().query.data!)).toEqual({ ...model.state.lists[0] })
    // the record travels encoded, so its text cannot add query fields of its own
    expect(top().url).toMatch(/data=%7B%22address_id%22/)
  })

  it.each<[string, boolean, ScriptedReply, string[]]>([
    [
      'confirmed: the server’s text, whatever its status',
      true,
      { body: { status: 0, msg: '该地址不存在' } },
      ['该地址不存在'],
    ],
    ['confirmed on a lost network: silent', true, { failed: 'network' }, []],
  ])('delete %s, and the list is asked for again', async (_, answer, reply, said) => {
    const { app, model, toasts } = await open('', listed(HOME), listed())
    app.platform.http.reply(deleteAddress.path, reply)
    // Not awaited yet: remove() stays pending until the dialog is answered, so waiting here would
    // block the test.
    const removing = model.remove(model.state.lists[0]!)
    expect(model.confirm.state).toMatchObject({ show: true, content: '删除该地址？' })
    model.confirm.answer(answer)
    await removing
    expect(app.platform.http.sent(deleteAddress.path).map((r) => r.data)).toEqual([
      { token: 'tok-3', id: '7' },
    ])
    expect(toasts()).toEqual(said)
    // One request from opening and one after the delete. The reload also follows a lost network,
    // when the page cannot know whether the server deleted the address.
    expect(app.platform.http.sent(addressList.path)).toHaveLength(2)
    expect(model.state.lists).toEqual([])
  })

  it('delete cancelled: nothing is sent', async () => {
    const { app, model } = await open('', listed(HOME))
    const removing = model.remove(model.state.lists[0]!)
    model.confirm.answer(false)
    await removing
    expect(app.platform.http.sent(deleteAddress.path)).toEqual([])
    // Just the request from opening: a cancelled delete does not reload the list either.
    expect(app.platform.http.sent(addressList.path)).toHaveLength(1)
  })
})
