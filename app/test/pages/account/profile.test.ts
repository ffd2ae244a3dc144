/*
 * Checks the nickname and real-name forms: what they refuse, what they send and how they work with
 * the member record. Data flows in opposite directions: the nickname page writes an accepted name
 * back to the login store, while the verification page fills its state from the store at each
 * showing. The latter keeps two objects apart, usersdatas with the stored values as they are and
 * usersdata with what the fields show, where the number has gone through maskIdNumber.
 */
import { describe, expect, it } from 'vitest'
import * as memberApi from '@/endpoints/mobile-userapp'
import nickname from '@/pages/login/nickname'
import renzhen, { maskIdNumber } from '@/pages/login/renzhen'
import { MEMBER, memberOn } from './member-page'

describe('nickname', () => {
  it('an empty nickname is refused; a typed one is sent with the token', async () => {
    const page = memberOn('pages/login/nickname', nickname)
    // For a member without a name, state.nickname holds the prompt, the same text as the refusal;
    // what is typed goes into state.nick.
    expect(page.model.state.nickname).toBe('请输入昵称')
    await page.tap(page.model.submit)
    expect(page.toasts()).toEqual(['请输入昵称'])
    expect(page.http.requests).toEqual([])

    page.model.state.nick = '山间小白'
    page.http.reply(memberApi.nickname.path, { body: { status: 1, msg: '修改成功' } })
    await page.tap(page.model.submit)
    expect(page.http.sent(memberApi.nickname.path)[0].data).toEqual({
      nick: '山间小白',
      token: 'tok-7',
    })
    // The new name is stored under both nickname and nicknames. Spreading MEMBER checks that the
    // rest of the record, the token included, survives the update.
    expect(page.app.services.login.userInfo).toMatchObject({
      ...MEMBER,
      nickname: '山间小白',
      nicknames: '山间小白',
    })
  })

  it('a refused nickname leaves the kept record as it was', async () => {
    const page = memberOn('pages/login/nickname', nickname, { ...MEMBER, nicknames: '旧名' })
    page.model.state.nick = '山间小白'
    page.http.reply(memberApi.nickname.path, { body: { status: 0, msg: '昵称不能超过12个字' } })
    await page.tap(page.model.submit)
    // The store may change only on success; here the new name stays in the form and the old one in
    // the record.
    expect(page.app.services.login.userInfo.nicknames).toBe('旧名')
  })
})

describe('real-name verification', () => {
  const open = (record = MEMBER) => memberOn('pages/login/renzhen', renzhen, record)

  // An empty name and a name with forbidden characters have separate messages. The numbers miss
  // the required 18 characters by one on either side, 17 and 19.
  it.each([
    ['no name', '', '11010119900307123X', '请输入真实姓名'],
    ['a name with a comma', '张,三', '11010119900307123X', '真实姓名输入错误'],
    ['a name with a parenthesis', '张三(小)', '11010119900307123X', '真实姓名输入错误'],
    ['a number of 17', '张三', '11010119900307123', '请输入身份证号'],
    ['a number of 19', '张三', '11010119900307123X1', '请输入身份证号'],
  ])('%s is refused before anything is sent', async (_, xingming, sfz, toast) => {
    const page = open()
    Object.assign(page.model.state.usersdata, { xingming, sfz })
    await page.tap(page.model.submit)
    expect(page.toasts()).toEqual([toast])
    expect(page.http.requests).toEqual([])
  })

  // The middle dot must pass the same check that stops commas and parentheses, and the number may
  // end in a letter X.
  it('a name with a middle dot and a number ending in X are sent with the token', async () => {
    const page = open()
    Object.assign(page.model.state.usersdata, {
      xingming: '阿依·买买提',
      sfz: '65010219900307123X',
    })
    page.http.reply(memberApi.verifyIdentity.path, { body: { status: 1, msg: '认证成功' } })
    await page.tap(page.model.submit)
    expect(page.http.sent(memberApi.verifyIdentity.path)[0].data).toEqual({
      xingming: '阿依·买买提',
      sfz: '65010219900307123X',
      token: 'tok-7',
    })
  })

  // Three characters stay at each end and the rest become stars, so the length is kept: 18 gives 3
  // + 12 + 3 and 7 gives 3 + 1 + 3. At 6 the two ends would reveal the whole number, so everything
  // is starred.
  it.each([
    ['18 characters', '11010119900307123X', '110************23X'],
    ['7 characters', '1234567', '123*567'],
    ['6 characters', '123456', '******'],
    ['2 characters', '12', '**'],
    ['nothing', '', ''],
  ])('a stored number of %s shows as %s', (_, sfz, shown) => {
    expect(maskIdNumber(sfz)).toBe(shown)
  })

  it('a verified member sees the stored name and the masked number', () => {
    const page = open({ ...MEMBER, xingming: '李四', sfz: '11010119900307123X' })
    expect(page.model.state.usersdatas).toEqual({ xingming: '李四', sfz: '11010119900307123X' })
    expect(page.model.state.usersdata).toMatchObject({
      xingming: '李四',
      sfz: '110************23X',
    })
  })

  it('the stored values are read again at each showing', () => {
    const page = open()
    expect(page.model.state.usersdatas).toEqual({ xingming: '', sfz: '' })
    // This record has a name but no sfz; the missing number must come out as '' in both objects,
    // not as undefined.
    page.app.services.login.login({ ...MEMBER, xingming: '李四' })
    page.model.onShow()
    expect(page.model.state.usersdatas).toEqual({ xingming: '李四', sfz: '' })
    expect(page.model.state.usersdata).toMatchObject({ xingming: '李四', sfz: '' })
  })
})
