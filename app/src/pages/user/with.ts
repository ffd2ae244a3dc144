import { reactive } from 'vue'
import { guarded, LEAVING } from '@/common/action'
import { createConfirm } from '@/common/confirm'
import { createHandPager, morePages } from '@/common/hand-pager'
import { ME_PAGE } from '@/common/page-paths'
import { asText } from '@/common/read'
import { createRequestId } from '@/common/request-id'
import { createSheet } from '@/common/sheet'
import {
  ACCOUNT_FIELDS,
  cancelWithdrawal,
  savedAccount,
  type SavedAccount,
} from '@/endpoints/appapi-userapp-withdraw'
import { withdrawalList, withdraw, type WithdrawalEntry } from '@/endpoints/mobile-userapp-withdraw'
import { refreshMember } from '@/flows/member-refresh'
import { definePage } from '@/nav/page-context'

export const PRODUCT_PAGE = 'pages/product/product'
/** The member reads the answer before the "me" tab opens. */
export const AFTER_APPLY_MS = 1500
export const AFTER_SIGNED_OUT_MS = 2000

/** Payout methods: 1 bank card, 2 Alipay, 3 WeChat. */
export type Method = 1 | 2 | 3
/**
 * Blank for the bank card because the member names the bank, and withdrawalRefusal insists on it
 * for method 1 only.
 */
const BANK_NAME_OF: Record<Method, string> = { 1: '', 2: '支付宝', 3: '微信' }

/**
 * Builds a new object on each call, so a reset form shares nothing with the one just sent. It
 * starts on method 2, and `type` is whatever the caller passes on from the page query.
 */
function emptyForm(type: string | undefined) {
  return {
    money: '',
    password: '',
    k_type: 2 as Method,
    bank_name: '',
    bank_account: '',
    account_name: '',
    account_bank: '',
    account_khdz: undefined as string | undefined,
    type,
    pic: '',
  }
}
export type WithdrawalForm = ReturnType<typeof emptyForm>

/** The form's checks, in their order; the first failing one's text. */
export function withdrawalRefusal(form: WithdrawalForm): string | null {
  if (form.money === '') return '请输入数量'
  if (form.password === '') return '请输入支付密码'
  // `account_bank` holds a card number, an Alipay account or a WeChat openid depending on the
  // method, which is why one empty field has three different texts. With method 3 and both account
  // and name empty, the openid text comes first.
  if (form.k_type === 1) {
    if (form.bank_name === '') return '请输入开户银行'
    if (form.account_bank === '') return '请输入银行卡号'
  }
  if (form.k_type === 2 && form.account_bank === '') return '请输入支付宝账号'
  if (form.k_type === 3 && form.account_bank === '') return '请获取微信OPENID'
  if (form.account_name === '') return '请输入姓名'
  return null
}

export default definePage((ctx) => {
  const queryType = ctx.query.u
  const state = reactive({
    tabCurrentIndex: 0,
    yhk: emptyForm(queryType),
    account_bank_weixin: '',
    isRotate: false,
    loading: false,
    withid: '',
    zhuantai: ['申请中', '申请成功', '申请失败'],
  })
  const cancelDialog = createSheet(ctx.timers, ctx.nav)
  const productDialog = createConfirm()
  const requestId = createRequestId()
  // the history's `type` is sent only once a tab was switched
  let historyType: number | null = null
  const history = createHandPager<WithdrawalEntry>({
    fetch: (p) =>
      withdrawalList.call(ctx, {
        p,
        token: ctx.login.token,
        ...(historyType === null ? {} : { type: historyType }),
      }),
    read: (reply, p) => ({ entries: reply.lis as WithdrawalEntry[], more: morePages(reply, p) }),
    key: (entry) => entry.id,
  })

  // A reply for a method the member has left again is dropped.
  let accountAsk = 0
  async function loadSavedAccount(apply: (list: SavedAccount) => void): Promise<void> {
    const mine = ++accountAsk
    const reply = await savedAccount.call(ctx, {
      token: ctx.login.token,
      k_type: state.yhk.k_type,
    })
    if (mine !== accountAsk || !reply.ok || reply.data.status <= 0) return
    apply(reply.data.list)
  }

  /** The saved account replaces the payout fields; what the member typed stays. */
  function takeAccount(list: SavedAccount, type: string | undefined): void {
    const form = state.yhk
    if (list.k_type) form.k_type = list.k_type as Method
    for (const name of ACCOUNT_FIELDS) form[name] = list[name]
    if (list.account_khdz === '') form.account_khdz = undefined
    form.pic = list.pic
    form.type = type
    if (form.k_type === 3) state.account_bank_weixin = form.account_bank
  }

  /** On a later showing only the payout fields still empty are filled in. */
  function fillEmpty(list: SavedAccount): void {
    const form = state.yhk
    if (list.k_type !== form.k_type) return
    for (const name of ACCOUNT_FIELDS) {
      if (!form[name] && list[name]) form[name] = list[name]
    }
    if (form.k_type === 3 && !state.account_bank_weixin) {
      state.account_bank_weixin = form.account_bank
    }
  }

  let shown = false
  function onShow(): void {
    if (shown) {
      void loadSavedAccount(fillEmpty)
      return
    }
    shown = true
    void history.restart()
    void loadSavedAccount((list) => takeAccount(list, queryType))
  }

  function chooseMethod(method: Method): void {
    state.yhk.k_type = method
    state.yhk.bank_name = BANK_NAME_OF[method]
    void loadSavedAccount((list) => takeAccount(list, undefined))
  }

  function switchTab(index: number): void {
    state.tabCurrentIndex = index
    historyType = index
    void history.restart()
  }

  function onReachBottom(): void {
    if (state.tabCurrentIndex === 1) void history.next()
  }

  /** "全部": the member's equity value, as the shop has it. */
  function takeAll(): void {
    state.yhk.money = asText(ctx.login.userInfo.fr_money)
  }

  async function fetchOpenId(): Promise<void> {
    ctx.api.showLoading('获取中...')
    const result = await ctx.platform.wechat.signIn()
    ctx.api.hideLoading()
    if (result.type !== 'signed-in' || !result.openid) {
      ctx.api.msg('微信ID获取失败')
      return
    }
    state.yhk.account_bank = result.openid
    state.account_bank_weixin = result.openid
    state.yhk.account_khdz = 'APP'
  }

  const submit = guarded(
    ctx,
    state,
    'isRotate',
    async () => {
      const fields = { ...state.yhk, token: ctx.login.token }
      const reply = await withdraw.call(ctx, { ...fields, request_id: requestId.for(fields) })
      if (!reply.ok) {
        await refreshMember(ctx)
        return
      }
      ctx.api.msg(reply.data.msg)
      if (reply.data.status > 0) {
        requestId.spent()
        ctx.login.login(reply.data.member)
        state.yhk = emptyForm(queryType)
        state.account_bank_weixin = ''
        ctx.api.urltab(ME_PAGE, AFTER_APPLY_MS)
        return LEAVING
      }
      if (reply.data.status === -9) {
        const goodsid = reply.data.goodsid
        void productDialog.ask(reply.data.msg, { title: '提示' }).then((confirmed) => {
          if (confirmed) ctx.api.urlto(`${PRODUCT_PAGE}?id=${encodeURIComponent(goodsid)}`)
        })
      }
    },
    { refusal: () => withdrawalRefusal(state.yhk) },
  )

  function openCancel(entry: WithdrawalEntry): void {
    if (entry.status !== 0) return
    state.withid = entry.id
    cancelDialog.open()
  }

  function closeCancel(): void {
    cancelDialog.close()
    state.withid = ''
  }

  /** "取消" or the mask: the dialog goes, unless its "确定" is under way. */
  function dismissCancel(): void {
    if (!state.loading) closeCancel()
  }

  const confirmCancel = guarded(
    ctx,
    state,
    'loading',
    async () => {
      const reply = await cancelWithdrawal.call(ctx, {
        token: ctx.login.token,
        withid: state.withid,
      })
      if (!reply.ok) {
        await refreshMember(ctx)
        return
      }
      ctx.api.msg(reply.data.msg)
      if (reply.data.status === -101) {
        ctx.api.urltab(ME_PAGE, AFTER_SIGNED_OUT_MS)
        return LEAVING
      }
      if (reply.data.status > 0) ctx.login.login(reply.data.member)
      closeCancel()
      void history.restart()
    },
    { refusal: () => (state.withid === '' ? '请选择要取消的提现订单' : null) },
  )

  return {
    state,
    history: history.state,
    cancelDialog,
    productDialog,
    login: ctx.login,
    onShow,
    onReachBottom,
    chooseMethod,
    switchTab,
    takeAll,
    fetchOpenId,
    submit,
    openCancel,
    closeCancel,
    dismissCancel,
    confirmCancel,
  }
})
