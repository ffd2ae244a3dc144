/*
 * Shows one account's ledger page by page beside the exchange figures, and runs the points
 * exchange from a sheet. The list and the page share `state.datas`: a handler sets the account
 * there, and the list's fetch reads it when asking for a page, so the account has to be set before
 * a reload. A successful exchange renews the member, closes the sheet and reloads the list.
 */
import { reactive } from 'vue'
import { guarded } from '@/common/action'
import { Decimal } from '@/common/decimal'
import { createPagedList } from '@/common/paged-list'
import { createRequestId } from '@/common/request-id'
import { createSheet } from '@/common/sheet'
import { exchangeGreenPoints } from '@/endpoints/chuangtou-pifaadmin-jys'
import { exchangeFigures } from '@/endpoints/chuangtou-pifaindex-jys'
import { ledger, type LedgerEntry } from '@/endpoints/mobile-userapp-wallet'
import { refreshMember } from '@/flows/member-refresh'
import type { Query } from '@/nav/address'
import { definePage } from '@/nav/page-context'
import { ACCOUNT_CAPTIONS, DEFAULT_ACCOUNT, isAccountType, type AccountType } from './ledger'

export const PAGE_SIZE = 9
export const WITHDRAWAL_PAGE = 'pages/user/with'

/** The six cells under "我的资产", and whether an empty balance shows "0.00". */
export const ASSET_CELLS: readonly { type: AccountType; zero: boolean }[] = [
  { type: 'user_money', zero: true },
  { type: 'fh_frozen', zero: true },
  { type: 'fl_money', zero: false },
  { type: 'pay_points', zero: true },
  { type: 'frozen_money', zero: false },
  { type: 'user_tz', zero: false },
]

/** The exchange's choices: gold, or the exchange itself. */
export const GOLD = 1
export const TO_EXCHANGE = 3

export default definePage((ctx) => {
  const state = reactive({
    datas: { type: DEFAULT_ACCOUNT as AccountType, p: 1, token: '' },
    title: ACCOUNT_CAPTIONS[DEFAULT_ACCOUNT] as string,
    text: { ...ACCOUNT_CAPTIONS, price: '今日黄金价' },
    jys: { money: '', price: '' },
    is_duihuan: GOLD as typeof GOLD | typeof TO_EXCHANGE,
    money: '',
    mobile: '',
    loading: false,
  })
  const specClass = createSheet(ctx.timers, ctx.nav)

  const list = createPagedList<LedgerEntry>({
    pageSize: PAGE_SIZE,
    auto: false,
    // The list's own page number is copied into `datas.p`, so the list decides which page is asked
    // for. The token is read from the login on each fetch and, standing after the spread, replaces
    // the one kept in `datas`.
    fetch: ({ num, size }) => {
      state.datas.p = num
      return ledger.call(ctx, { ...state.datas, token: ctx.login.token, pageSize: size })
    },
    // movements booked while the member pages push older ones down a page
    key: (entry) => entry.log_id,
    up: { textNoMore: '' },
    down: { textLoading: '加载中...' },
  })

  // A failed reply or a status of 0 or below leaves the figures as they were and shows no message
  // from here.
  async function loadFigures(): Promise<void> {
    const reply = await exchangeFigures.call(ctx)
    if (reply.ok && reply.data.status > 0)
      state.jys = { money: reply.data.money, price: reply.data.price }
  }

  // A `type` in the address that isn't a known account falls back to the default one. As the list
  // has `auto: false`, its first page is asked for here, once `datas` is set.
  function onLoad(query: Query): void {
    const type = isAccountType(query.type) ? query.type : DEFAULT_ACCOUNT
    state.datas = { type, p: 1, token: ctx.login.token }
    state.title = ACCOUNT_CAPTIONS[type]
    void loadFigures()
    void list.reload()
  }

  /** A tap on a cell: that account's ledger from page 1, without the loading line. */
  function showLedger(type: AccountType): void {
    state.datas.type = type
    state.datas.p = 1
    state.title = ACCOUNT_CAPTIONS[type]
    void list.reload({ quiet: true })
  }

  // The fields are emptied on opening as well as on closing, so an earlier amount isn't offered
  // again. The choice in `is_duihuan` stays as last picked.
  function openExchange(): void {
    state.money = ''
    state.mobile = ''
    specClass.open()
  }

  function closeExchange(): void {
    state.money = ''
    state.mobile = ''
    specClass.close()
  }

  function choose(kind: typeof GOLD | typeof TO_EXCHANGE): void {
    state.is_duihuan = kind
  }

  function openCashCoupons(): void {
    ctx.guard.openOrSignIn(WITHDRAWAL_PAGE)
  }

  const requestId = createRequestId()
  const confirmExchange = guarded(
    ctx,
    state,
    'loading',
    async () => {
      const fields = {
        num: state.money.trim(),
        type: state.is_duihuan,
        mobile: state.mobile,
        token: ctx.login.token,
      }
      const reply = await exchangeGreenPoints.call(ctx, {
        ...fields,
        request_id: requestId.for(fields),
      })
      if (!reply.ok) {
        // whether the points moved is unknown: the balances are asked for again before a retry
        await refreshMember(ctx)
        return
      }
      ctx.api.msg(reply.data.msg)
      // A refused exchange ends here with the sheet open, the typed values kept and the request id
      // not marked as spent.
      if (reply.data.status <= 0) return
      requestId.spent()
      ctx.login.login(reply.data.member)
      closeExchange()
      void list.reload()
    },
    {
      // Gives the message that refuses the exchange, or null when the amount will do. Blanks alone
      // trim to '' and get the first message, "0" parses but isn't above zero and gets the second,
      // and " 5 " passes as "5", the same trimmed text the request sends.
      refusal: () => {
        const amount = state.money.trim()
        if (amount === '') return '请输入绿色积分数量'
        const value = Decimal.parse(amount)
        if (!value || value.compare(0) <= 0) return '请正确输入绿色积分数量'
        return null
      },
    },
  )

  return {
    state,
    list,
    specClass,
    login: ctx.login,
    onLoad,
    showLedger,
    openExchange,
    closeExchange,
    choose,
    openCashCoupons,
    confirmExchange,
  }
})
