/*
 * Checks the address form from its field rules up to the save: addressRefusal on its own as a
 * table, then the page for new and edited addresses. The page takes its mode from the type query
 * and an edited record as JSON from data; the region comes from that record or from onConfirm. A
 * save keeps isRotate true until the page goes back 800 ms after a success, while a refusal or a
 * lost request frees it at once. The submit cases start from filled(), a complete form, so that
 * only the scripted reply decides their outcome.
 */
import { describe, expect, it } from 'vitest'
import { saveAddress } from '@/endpoints/mobile-userapp-address'
import { addressRefusal, newAddress } from '@/pages/address/address-form'
import addressManage from '@/pages/address/addressManage'
import { pageUrl } from '@/nav/address'
import type { ScriptedReply } from '../../support/fake-platform'
import { createTestApp, openPage } from '../../support/test-app'

/**
 * A record as the list page passes it on: the ids are strings already, but the regions are still
 * objects of id and name.
 */
const LISTED = {
  address_id: '7',
  consignee: '林晓雨',
  mobile: '13800138000',
  province: { id: '330000', name: '浙江省' },
  city: { id: '330100', name: '杭州市' },
  district: { id: '330106', name: '西湖区' },
  address: '文三路 478 号',
  is_default: 1,
  addresss: '浙江省-杭州市-西湖区',
}
/**
 * What a confirmed region choice delivers. In the save, the label becomes addresss and the three
 * codes become province, city and district.
 */
const XICHENG = {
  label: '北京市-北京市-西城区',
  value: [0, 0, 1] as [number, number, number],
  provinceCode: '110000',
  cityCode: '110100',
  areaCode: '110102',
}

function open(query: Record<string, string>) {
  const app = createTestApp()
  app.services.login.login({ user_id: 3, token: 'tok-3' })
  app.services.navigator.start('pages/user/user')
  // The list has to lie directly under the form, because that is where the back after a save is
  // expected to land.
  app.services.navigator.open('pages/address/address')
  // Building the url with pageUrl makes the page unpack its query from an encoded address, as it
  // does when the list opens it.
  const { model } = openPage(app, pageUrl('pages/address/addressManage', query), addressManage)
  const top = () => app.services.navigator.top()!
  const toasts = () => app.platform.toasts.map((t) => t.title)
  const sent = () => app.platform.http.sent(saveAddress.path).map((r) => r.data)
  return { app, model, top, toasts, sent }
}

/** A new address filled in completely, region picked. */
function filled() {
  const form = open({ type: 'add' })
  Object.assign(form.model.state.addressData, {
    consignee: '陈子墨',
    mobile: '13912345678',
    address: '长安街 1 号',
  })
  // The region goes in through onConfirm and not by assignment, since the region codes of the save
  // come from there.
  form.model.onConfirm(XICHENG)
  return form
}

describe('the address form’s checks', () => {
  // Passes each check as it stands, so a row below can be refused only for the fields it
  // overrides.
  const valid = {
    ...newAddress(),
    consignee: '陈子墨',
    mobile: '13912345678',
    addresss: '北京市-北京市-西城区',
    address: '1 号',
  }
  // The name is only tested for being empty, so two blanks pass. A mobile needs eleven ASCII
  // digits and an accepted prefix: 139 and 199 pass, 129 does not, and full-width digits fail
  // although there are eleven of them. When everything is missing, only the first refusal is
  // given.
  it.each([
    ['an empty name', { consignee: '' }, '请填写收货人姓名'],
    ['a name of blanks passes', { consignee: '  ' }, null],
    ['a mobile beginning with 12', { mobile: '12912345678' }, '请输入正确的手机号码'],
    ['a mobile beginning with 19', { mobile: '19912345678' }, null],
    ['ten digits', { mobile: '1391234567' }, '请输入正确的手机号码'],
    ['twelve digits', { mobile: '139123456789' }, '请输入正确的手机号码'],
    ['a letter among the digits', { mobile: '1391234567a' }, '请输入正确的手机号码'],
    ['full-width digits', { mobile: '１３９１２３４５６７８' }, '请输入正确的手机号码'],
    ['no region', { addresss: '' }, '请选择省市县'],
    ['no street part', { address: '' }, '请填写门牌号信息'],
    [
      'everything missing: the name first',
      { consignee: '', mobile: '', addresss: '', address: '' },
      '请填写收货人姓名',
    ],
  ])('%s', (_, fields, refusal) => {
    expect(addressRefusal({ ...valid, ...fields })).toBe(refusal)
  })
})

describe('the address form', () => {
  it('for a new address: its title, the switch off, and the record sent with every fixed key', async () => {
    const { app, model, sent, toasts, top } = filled()
    app.platform.http.reply(saveAddress.path, { body: { status: 1, msg: '成功' } })
    expect(top().title.value).toBe('新增收货地址')
    expect(model.state.isDefault).toBe(false)
    await model.submit()
    // Compares the whole body, so keys that the user never touches, such as area and pickerText,
    // must be sent too. is_default is still false because the switch was not used; once used, it
    // holds 1 or 0.
    expect(sent()).toEqual([
      {
        consignee: '陈子墨',
        mobile: '13912345678',
        address: '长安街 1 号',
        addresss: '北京市-北京市-西城区',
        is_default: false,
        addressName: '在地图选择',
        area: '',
        pickerText: '',
        checked: false,
        province: '110000',
        city: '110100',
        district: '110102',
        token: 'tok-3',
      },
    ])
    // The save is form-encoded, unlike the account forms, which send JSON.
    expect(app.platform.http.sent(saveAddress.path)[0]!.encoding).toBe('form')
    // The text is the form's own 地址添加 followed by the server's msg 成功; an edit puts 地址修改 in front
    // instead.
    expect(toasts()).toEqual(['地址添加成功'])
  })

  it('for an edited default address: the switch on, its region text shown, is_default 1 sent untouched', async () => {
    const { app, model, sent, toasts, top } = open({ type: 'edit', data: JSON.stringify(LISTED) })
    app.platform.http.reply(saveAddress.path, { body: { status: 1, msg: '成功' } })
    expect(top().title.value).toBe('编辑收货地址')
    expect(model.state.isDefault).toBe(true)
    expect(model.state.addressData.addresss).toBe('浙江省-杭州市-西湖区')
    await model.submit()
    // The region objects are reduced to their ids for the save: { id: '330000', name: '浙江省' } goes
    // out as '330000'.
    expect(sent()[0]).toMatchObject({
      address_id: '7',
      province: '330000',
      city: '330100',
      district: '330106',
      is_default: 1,
    })
    expect(toasts()).toEqual(['地址修改成功'])
  })

  // JSON.stringify leaves out a key whose value is undefined, so the first record arrives without
  // addresss. The second breaks off after the colon, where JSON.parse throws, and the form must
  // open all the same.
  it.each([
    ['without its region text', JSON.stringify({ ...LISTED, addresss: undefined })],
    ['whose data is no JSON', '{"address_id":'],
  ])('an edited record %s is refused until a region is picked', async (_, data) => {
    const { app, model, sent, toasts } = open({ type: 'edit', data })
    // Fills in everything except the region, so that in both rows the region is the only thing
    // left to refuse.
    Object.assign(model.state.addressData, {
      consignee: '林晓雨',
      mobile: '13800138000',
      address: '1 号',
    })
    app.platform.http.reply(saveAddress.path, { body: { status: 1, msg: '成功' } })
    await model.submit()
    expect([toasts(), sent()]).toEqual([['请选择省市县'], []])
    // Picking the region is enough to go on: the refusal must not have left the form busy.
    model.onConfirm(XICHENG)
    await model.submit()
    expect(sent()).toHaveLength(1)
  })

  it('the switch sets is_default 1 or 0', () => {
    const { model } = open({ type: 'add' })
    // The switch gives a boolean while the record holds a number, so true is stored as 1 and false
    // as 0.
    model.switchDefault(true)
    expect(model.state.addressData.is_default).toBe(1)
    model.switchDefault(false)
    expect(model.state.addressData.is_default).toBe(0)
  })

  it('after a save it stays busy, ignores a second tap and goes back 800 ms later', async () => {
    const { app, model, sent, top } = filled()
    app.platform.http.reply(saveAddress.path, { body: { status: 1, msg: '成功' } })
    await model.submit()
    // The first save has already been answered, so what stops this tap is the busy state kept
    // until the back, not a running request.
    await model.submit()
    expect(sent()).toHaveLength(1)
    expect(model.state.isRotate).toBe(true)
    app.platform.clock.advance(799)
    expect(top().path).toBe('pages/address/addressManage')
    app.platform.clock.advance(1)
    expect(top().path).toBe('pages/address/address')
  })

  it('a tap while the save runs sends nothing more', async () => {
    const { app, model, sent } = filled()
    // Replies are held until release(), so the second tap comes while the first request is really
    // under way.
    app.platform.http.hold()
    const first = model.submit()
    // Awaited although the save is held: the second tap has to return by itself, or the test would
    // stall here.
    await model.submit()
    expect(app.platform.http.heldCount()).toBe(1)
    // The reply has to be in place before release() lets the held request finish.
    app.platform.http.reply(saveAddress.path, { body: { status: 1, msg: '成功' } })
    app.platform.http.release()
    await first
    expect(sent()).toHaveLength(1)
  })

  it.each<[string, ScriptedReply, string[]]>([
    [
      'a refusal',
      { body: { status: 0, msg: '失败，请选择省市县' } },
      ['地址添加失败，请选择省市县'],
    ],
    ['a lost network', { failed: 'timeout' }, []],
  ])('%s frees the button and keeps the form', async (_, reply, said) => {
    const { app, model, toasts, top } = filled()
    app.platform.http.reply(saveAddress.path, reply)
    await model.submit()
    // The full delay of a success, after which a back scheduled by mistake would have left the
    // form.
    app.platform.clock.advance(800)
    expect(toasts()).toEqual(said)
    expect(model.state.isRotate).toBe(false)
    expect(model.state.addressData.consignee).toBe('陈子墨')
    expect(top().path).toBe('pages/address/addressManage')
  })
})
