/*
 * Holds six account forms to one submit contract by running the same success, refusal and failure
 * cases over each. A row of FORMS gives the url, the page factory, the endpoint path and field
 * values; filled() opens the page through memberOn and writes the values into its state, and tap()
 * submits and lets the scripted reply arrive. The contract turns on isRotate: it stays true from a
 * success until the page goes back, and is false again after a refusal or a failed request. Each
 * case opens its own app, so no requests, toasts or clock time carry over.
 */
import { describe, expect, it } from 'vitest'
import * as memberApi from '@/endpoints/mobile-userapp'
import type { ScriptedReply } from '../../support/fake-platform'
import nickname from '@/pages/login/nickname'
import renzhen from '@/pages/login/renzhen'
import szmobile from '@/pages/login/szmobile'
import szmobiles from '@/pages/login/szmobiles'
import xiupass from '@/pages/login/xiupass'
import zfpass from '@/pages/login/zfpass'
import type { PageFactory } from '@/nav/page-context'
import { memberOn, SETTINGS_PAGE } from './member-page'

/**
 * The little that the shared cases need from a form. The rest of the state is an open record,
 * because the field names differ from form to form.
 */
interface FormModel {
  state: { isRotate: boolean } & Record<string, unknown>
  submit(): Promise<void>
}

// Each form filled so that it passes its own checks.
const FORMS: Array<[string, PageFactory<FormModel>, string, Record<string, unknown>]> = [
  [
    'pages/login/xiupass',
    xiupass,
    memberApi.password.path,
    { passDataj: 'old123', passData: 'new456', passDatas: 'new456' },
  ],
  [
    'pages/login/zfpass',
    zfpass,
    memberApi.payPassword.path,
    { passData: '135790', passDatas: '135790', verCode: '4821' },
  ],
  [
    'pages/login/szmobile',
    szmobile,
    memberApi.validatePhone.path,
    { mobileData: '13912345678', verCode: '4821' },
  ],
  [
    'pages/login/szmobiles',
    szmobiles,
    memberApi.validatePhone.path,
    { mobileData: '13912345678', verCode: '4821' },
  ],
  ['pages/login/nickname', nickname, memberApi.nickname.path, { nick: '小白' }],
  [
    'pages/login/renzhen',
    renzhen,
    memberApi.verifyIdentity.path,
    { usersdata: { xingming: '李四', sfz: '11010119900307123X' } },
  ],
]

function filled(url: string, factory: PageFactory<FormModel>, values: Record<string, unknown>) {
  // The page opens first and the values go over whatever it put in its state. Object.assign is
  // shallow, so for renzhen the whole usersdata object is replaced by one holding just xingming
  // and sfz.
  const page = memberOn(url, factory)
  Object.assign(page.model.state, values)
  return page
}

describe.each(FORMS)('%s', (url, factory, path, values) => {
  it('success: the message, the back 1500 ms later, busy until then and no second send', async () => {
    const page = filled(url, factory, values)
    page.http.reply(path, { body: { status: 1, msg: '修改成功' } })
    await page.tap(page.model.submit)

    expect(page.toasts()).toEqual(['修改成功'])
    expect(page.http.sent(path)).toHaveLength(1)
    expect(page.http.sent(path)[0]).toMatchObject({ method: 'POST', encoding: 'json' })
    // The match is partial because the token is what the bodies have in common; their other fields
    // differ.
    expect(page.http.sent(path)[0].data).toMatchObject({ token: 'tok-7' })
    expect(page.model.state.isRotate).toBe(true)

    await page.tap(page.model.submit)
    // Still 1: a tap during the wait for the back must not repeat a change that the server has
    // already accepted.
    expect(page.http.sent(path)).toHaveLength(1)

    page.clock.advance(1499)
    expect(page.top()).toBe(url)
    page.clock.advance(1)
    expect(page.top()).toBe(SETTINGS_PAGE)
  })

  it('refusal: the message, the form kept, the button free, no going back', async () => {
    const page = filled(url, factory, values)
    page.http.reply(path, { body: { status: 0, msg: '验证码错误' } })
    await page.tap(page.model.submit)

    expect(page.toasts()).toEqual(['验证码错误'])
    expect(page.model.state).toMatchObject({ ...values, isRotate: false })
    // Twice the delay of a success, so a back that was scheduled anyway would have happened by
    // now.
    page.clock.advance(3000)
    expect(page.top()).toBe(url)
    // This tap is only there to be counted: a second request proves that the button works again.
    await page.tap(page.model.submit)
    expect(page.http.sent(path)).toHaveLength(2)
  })

  it.each<[string, ScriptedReply]>([
    ['a lost network', { failed: 'network' }],
    ['a time-out', { failed: 'timeout' }],
    ['a page that is no reply', { status: 502, text: '<html>Bad gateway</html>' }],
  ])('%s frees the button silently and keeps the form', async (_, reply) => {
    const page = filled(url, factory, values)
    page.http.reply(path, reply)
    await page.tap(page.model.submit)

    // None of these replies carries a msg from the server, so there is no text to show and the
    // form must simply become usable again.
    expect(page.toasts()).toEqual([])
    expect(page.model.state).toMatchObject({ ...values, isRotate: false })
    await page.tap(page.model.submit)
    expect(page.http.sent(path)).toHaveLength(2)
  })
})
