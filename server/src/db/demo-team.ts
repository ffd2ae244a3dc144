import type { Db } from './database'
import { insertMember } from '../domain/members'

// The first demo member's invitation tree, five levels deep, so that the fan
// list pages and the fan tree opens level after level. Two fans share the
// nickname "快乐每一天", as nicknames do. Their account numbers sit below the
// shop's first one, so the next registration still gets the next number.

export interface DemoFan {
  user_zh: string
  mobile: string
  nickname: string
  gdname: string
  /** Account number of the member who invited this one. */
  invitedBy: string
}

export const DEMO_TEAM: readonly DemoFan[] = [
  {
    user_zh: '90001',
    mobile: '13611112222',
    nickname: '王建国',
    gdname: '银卡会员',
    invitedBy: '100001',
  },
  {
    user_zh: '90002',
    mobile: '15800003333',
    nickname: '赵丽娟',
    gdname: '普通会员',
    invitedBy: '100001',
  },
  {
    user_zh: '90003',
    mobile: '18623456789',
    nickname: '快乐每一天',
    gdname: '普通会员',
    invitedBy: '100001',
  },
  {
    user_zh: '90004',
    mobile: '13566667777',
    nickname: '刘芳芳',
    gdname: '银卡会员',
    invitedBy: '100002',
  },
  {
    user_zh: '90005',
    mobile: '17712348888',
    nickname: '快乐每一天',
    gdname: '普通会员',
    invitedBy: '100002',
  },
  {
    user_zh: '90006',
    mobile: '13788889999',
    nickname: '孙浩然',
    gdname: '普通会员',
    invitedBy: '90001',
  },
  {
    user_zh: '90007',
    mobile: '15912340000',
    nickname: '周晓梅',
    gdname: '普通会员',
    invitedBy: '90001',
  },
  {
    user_zh: '90008',
    mobile: '18811223344',
    nickname: '吴明轩',
    gdname: '银卡会员',
    invitedBy: '100003',
  },
  {
    user_zh: '90009',
    mobile: '13922334455',
    nickname: '郑雅婷',
    gdname: '普通会员',
    invitedBy: '100003',
  },
  {
    user_zh: '90010',
    mobile: '15033445566',
    nickname: '何志强',
    gdname: '普通会员',
    invitedBy: '90005',
  },
  {
    user_zh: '90011',
    mobile: '13344556677',
    nickname: '冯晓东',
    gdname: '普通会员',
    invitedBy: '90008',
  },
  {
    user_zh: '90012',
    mobile: '18955667788',
    nickname: '黄小米',
    gdname: '普通会员',
    invitedBy: '90008',
  },
  {
    user_zh: '90013',
    mobile: '13466778899',
    nickname: '许诺',
    gdname: '普通会员',
    invitedBy: '90011',
  },
  { user_zh: '90014', mobile: '17677889900', nickname: '', gdname: '普通会员', invitedBy: '90011' },
]

/** Adds the fans; `ids` maps account numbers to member ids and learns the new ones. */
export function seedDemoTeam(
  db: Db,
  ids: Map<string, number>,
  passwordHash: string,
  now: number,
): void {
  for (const fan of DEMO_TEAM) {
    const leader = ids.get(fan.invitedBy)
    if (leader === undefined) throw new Error(`demo fan ${fan.user_zh} has no inviter`)
    const id = insertMember(
      db,
      {
        user_zh: fan.user_zh,
        password_hash: passwordHash,
        first_leader: leader,
        mobile: fan.mobile,
        nickname: fan.nickname,
        gdname: fan.gdname,
      },
      now,
    )
    ids.set(fan.user_zh, id)
  }
}
