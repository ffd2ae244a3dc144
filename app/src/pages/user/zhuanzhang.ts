import { reactive } from 'vue'
import { guarded, LEAVING } from '@/common/action'
import { createHandPager, morePages } from '@/common/hand-pager'
import { ME_PAGE } from '@/common/page-paths'
import { monEy } from '@shared/patterns'
import { asNumber, asRecord } from '@/common/read'
import { createRequestId } from '@/common/request-id'
import { createCodeButton } from '@/common/sms-code'
import { transferCode } from '@/endpoints/chuangtou-pifaadmin-transfer'
import {
  payeeLookup,
  transfer,
  transferRecords,
  type TransferRecord,
} from '@/endpoints/mobile-userapp-transfer'
import { refreshMember } from '@/flows/member-refresh'
import { definePage } from '@/nav/page-context'
import { hasPayPassword, PAY_PASSWORD_AFTER_MS, PAY_PASSWORD_PAGE } from './pay-password-gate'

/** The member reads the answer before the "me" tab opens. */
export const AFTER_TRANSFER_MS = 1500

/**
 * Both fields are typed unknown, so they are read through asNumber and asRecord and not compared
 * directly.
 */
export interface TransferMember {
  is_ycj?: unknown
  sms?: unknown
}

/** Transfers of this member need an SMS code. */
export const needsCode = (member: TransferMember): boolean =>
  asNumber(asRecord(member.sms).zzsms) === 1

/**
 * The part of the page's inputs that the checks read; `money` remains text and is tested against a
 * pattern.
 */
export interface TransferForm {
  user_zhanghao: string
  money: string
  password: string
  verCode: string
}

/** The form's checks, in their order; the first failing one's text. */
export function transferRefusal(member: TransferMember, form: TransferForm): string | null {
  // Comes before the input checks, so a member with this flag gets this answer whatever was typed.
  if (asNumber(member.is_ycj) === 1) return '该功能暂未开启'
  if (form.user_zhanghao === '') return '收款方输入错误'
  if (!monEy.test(form.money)) return '绿色积分输入错误'
  if (form.password.length < 6) return '密码输入错误'
  // With `zzsms` at 1 an empty code is refused; with any other value the code may stay empty.
  if (needsCode(member) && form.verCode === '') return '请输入验证码'
  return null
}

export default definePage((ctx) => {
  const state = reactive({
    tabCurrentIndex: 0,
    userid: { user_zhanghao: '', money: '', password: '', type: 'yue', smsid: '', verCode: '' },
    chainfo: {} as { status?: number; msg?: string },
    isRotate: false,
  })
  const code = createCodeButton(ctx)
  const requestId = createRequestId()
  // the records' `type` is sent only once "记录" was tapped
  let recordsType: number | null = null
  const records = createHandPager<TransferRecord>({
    fetch: (p) =>
      transferRecords.call(ctx, {
        p,
        token: ctx.login.token,
        ...(recordsType === null ? {} : { type: recordsType }),
      }),
    read: (reply, p) => ({ entries: reply.result as TransferRecord[], more: morePages(reply, p) }),
  })

  let shown = false
  function onShow(): void {
    // The pay password check runs on every showing, while the records are started on the first one
    // only.
    hasPayPassword(ctx)
    if (shown) return
    shown = true
    void records.restart()
  }

  function showTab(index: number): void {
    state.tabCurrentIndex = index
    if (index !== 1) return
    // Set before the restart because the pager's fetch reads it. It is not reset afterwards, so
    // later pages carry the same type.
    recordsType = 1
    void records.restart()
  }

  function onReachBottom(): void {
    if (state.tabCurrentIndex === 1) void records.next()
  }

  /** The payee's check, shown under the input; it holds back nothing. */
  async function lookUpPayee(): Promise<void> {
    // Remembered so the reply can be matched to the input. If the member changes "A1" to "A2"
    // while the lookup for "A1" is running, that reply is dropped below.
    const payee = state.userid.user_zhanghao
    if (payee === '') return
    // the lookup never carries the member's secrets
    const reply = await payeeLookup.call(ctx, {
      ...state.userid,
      password: '',
      verCode: '',
      token: ctx.login.token,
    })
    // A failed lookup also ends here, leaving the earlier result on display.
    if (!reply.ok || payee !== state.userid.user_zhanghao) return
    state.chainfo = { status: reply.data.status, msg: reply.data.msg }
  }

  const getCode = code.onTap(async () => {
    const sent = await code.send(() => transferCode.call(ctx, { type: 1 }))
    // Stored beside the typed code, so submit sends the two together. A refused request keeps the
    // previous id.
    if (sent && sent.status > 0) state.userid.smsid = sent.yzmid
  })

  const submit = guarded(
    ctx,
    state,
    'isRotate',
    async () => {
      // One copy serves both the request id and the request, so typing during the call cannot make
      // the two differ.
      const fields = { ...state.userid, token: ctx.login.token }
      const reply = await transfer.call(ctx, { ...fields, request_id: requestId.for(fields) })
      if (!reply.ok) {
        // The points may or may not have moved, so the balances are fetched again. The request id
        // is not marked as spent on this path.
        await refreshMember(ctx)
        return
      }
      ctx.api.msg(reply.data.msg)
      if (reply.data.status > 0) {
        requestId.spent()
        ctx.api.urltab(ME_PAGE, AFTER_TRANSFER_MS)
        return LEAVING
      }
      // Leads to the pay password page after a delay, which leaves the message above time to be
      // read.
      if (reply.data.status === -3) ctx.api.urlnto(PAY_PASSWORD_PAGE, PAY_PASSWORD_AFTER_MS)
    },
    { refusal: () => transferRefusal(ctx.login.userInfo, state.userid) },
  )

  return {
    state,
    records: records.state,
    runCode: code.runCode,
    login: ctx.login,
    // Wrapped in a function so the answer follows the login record as it is at each call.
    needsCode: () => needsCode(ctx.login.userInfo),
    onShow,
    onReachBottom,
    showTab,
    lookUpPayee,
    getCode,
    submit,
  }
})
