import { reactive } from 'vue'
import { guarded, LEAVING } from '@/common/action'
import { Decimal } from '@/common/decimal'
import { createHandPager, morePages } from '@/common/hand-pager'
import { ME_PAGE } from '@/common/page-paths'
import { asText } from '@/common/read'
import { createRequestId } from '@/common/request-id'
import { createSheet } from '@/common/sheet'
import { exchange } from '@/endpoints/mobile-userapp-exchange'
import { ledger, type AccountEntry } from '@/endpoints/mobile-userapp-wallet'
import { refreshMember } from '@/flows/member-refresh'
import { definePage } from '@/nav/page-context'
import { EXCHANGE_RATES } from '@shared/exchange-rates'
import { hasPayPassword } from './pay-password-gate'

/** The member reads the answer before the "me" tab opens. */
export const AFTER_EXCHANGE_MS = 1500

/**
 * `zuo` is the unit given and `you` the unit received. `bl` is what the calculation uses; `left`
 * and `right` are ready-made text, so a changed rate has to be changed in both places.
 */
export interface Direction {
  zhuantype: 1 | 2 | 3
  zuo: string
  you: string
  /** The rate as exact decimal text, the shop's own. */
  bl: string
  /** The rate line's two sides. */
  left: string
  right: string
  /** The member's account the amount is taken from. */
  from: 'user_money' | 'frozen_money'
  /** Decimals of the amount received. */
  places: number
}

export const DIRECTIONS: readonly Direction[] = [
  {
    zhuantype: 1,
    zuo: 'WT',
    you: 'USDT',
    bl: EXCHANGE_RATES.greenToBrand.rate,
    left: '1WT',
    right: '0.100000USDT',
    from: 'user_money',
    places: 6,
  },
  {
    zhuantype: 2,
    zuo: 'WT',
    you: 'RMB',
    bl: EXCHANGE_RATES.greenToDeposit.rate,
    left: '1WT',
    right: '0.70RMB',
    from: 'user_money',
    places: 2,
  },
  {
    zhuantype: 3,
    zuo: 'USDT',
    you: 'RMB',
    bl: EXCHANGE_RATES.brandToDeposit.rate,
    left: '1USDT',
    right: '7RMB',
    from: 'frozen_money',
    places: 2,
  },
]

/** What the amount given buys at the direction's rate, rounded to its decimals; '' for no amount. */
export function amountReceived(direction: Direction, given: string): string {
  const amount = Decimal.parse(given)
  // Worked in decimals rather than floating point: "12.5" at 0.1 with 6 places gives "1.250000",
  // and "3" at 0.7 with 2 places gives "2.10".
  return amount ? amount.times(direction.bl).toFixed(direction.places) : ''
}

/** The form's checks, in their order; `available` is the member's balance in the source account. */
export function exchangeRefusal(given: string, available: unknown, password: string) {
  const amount = Decimal.parse(given)
  if (given === '' || !amount) return '请输入要兑换的数量'
  const whole = (value: Decimal) => value.truncate(0)
  // Fractions are dropped on both sides before comparing, so 101 against a balance of 100.20 is
  // refused as 101 to 100. A balance that cannot be parsed counts as zero.
  if (whole(amount).compare(whole(Decimal.parse(available) ?? Decimal.ZERO)) > 0) {
    return '转换的数量不足'
  }
  if (password === '') return '请输入支付密码'
  // Six characters is the minimum; an empty password has already been answered with its own text.
  if (password.length < 6) return '支付密码输入错误'
  return null
}

export default definePage((ctx) => {
  const state = reactive({
    userid: { zuo: '', you: '', password: '', zhuantype: '1' },
    direction: DIRECTIONS[0],
    shuliang: '',
    isRotate: false,
    bt_title: '账户兑换记录',
  })
  const recordsSheet = createSheet(ctx.timers, ctx.nav)
  const requestId = createRequestId()
  const records = createHandPager<AccountEntry>({
    fetch: (p) => ledger.call(ctx, { token: ctx.login.token, type: 'duihuan', p }),
    read: (reply, p) => ({ entries: reply.account as AccountEntry[], more: morePages(reply, p) }),
    key: (entry) => entry.log_id,
  })

  const available = () => asText(ctx.login.userInfo[state.direction.from])

  function onShow(): void {
    if (!hasPayPassword(ctx)) return
    state.shuliang = available()
  }

  function choose(direction: Direction): void {
    state.direction = direction
    state.shuliang = available()
    state.userid.zuo = ''
    state.userid.you = ''
  }

  function setGiven(text: string): void {
    state.userid.zuo = text
    state.userid.you = amountReceived(state.direction, text)
  }

  const takeAll = () => setGiven(state.shuliang)

  const submit = guarded(
    ctx,
    state,
    'isRotate',
    async () => {
      const fields = {
        ...state.userid,
        zhuantype: String(state.direction.zhuantype),
        token: ctx.login.token,
      }
      const reply = await exchange.call(ctx, { ...fields, request_id: requestId.for(fields) })
      if (!reply.ok) {
        await refreshMember(ctx)
        return
      }
      ctx.api.msg(reply.data.msg)
      if (reply.data.status <= 0) return
      requestId.spent()
      ctx.login.login(reply.data.member)
      ctx.api.urltab(ME_PAGE, AFTER_EXCHANGE_MS)
      return LEAVING
    },
    {
      refusal: () => exchangeRefusal(state.userid.zuo, available(), state.userid.password),
    },
  )

  function openRecords(): void {
    state.bt_title = '兑换记录'
    recordsSheet.open()
    void records.restart()
  }

  return {
    state,
    records: records.state,
    recordsSheet,
    onShow,
    choose,
    setGiven,
    takeAll,
    submit,
    openRecords,
    nextRecords: () => records.next(),
  }
})
