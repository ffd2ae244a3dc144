/*
 * Runs a page that lists subscription rounds by project and state, and lets a member queue for one
 * through a sheet. Loading the projects picks the first one and starts the paged list, whose fetch
 * reads its filters from `state.datas`; a tap changes a filter there and then restarts the list.
 * Opening the sheet stores the round's id and list index, which the submit and the amount range
 * rely on. Replies that carry a member record go through one function into the shared login, from
 * which the points, grade and disclaimer getters read.
 */
import { reactive } from 'vue'
import { guarded } from '@/common/action'
import { Decimal } from '@/common/decimal'
import { HOME_PAGE, ME_PAGE } from '@/common/page-paths'
import { createPagedList } from '@/common/paged-list'
import type { MemberRecord } from '@/common/member'
import { asNumber, asText } from '@/common/read'
import type { Reply } from '@/common/request'
import { toDisplayHtml } from '@/common/rich-text'
import { createSheet } from '@/common/sheet'
import { acceptDisclaimer, joinQueue, ventureMember } from '@/endpoints/chuangtou-admin-venture'
import {
  ventureDisclaimer,
  ventureProjects,
  ventureRounds,
  type Disclaimer,
  type Project,
  type Round,
} from '@/endpoints/chuangtou-indexapp'
import { definePage } from '@/nav/page-context'
import { centring, type StripBox } from '@/common/strip'

export const DEFAULT_TITLE = '创投社区'
export const MEASURE_DELAY_MS = 1000
export const VENTURE_SECTION_PAGE = '/pages/index/chuangtou'
export const RULES_PAGE = '/pages/notice/noticeyue?u=1444'
export const RECORD_PAGES = {
  orders: '/pages/chuangtousq/order',
  assets: '/pages/chuangtousq/account',
} as const

/** A refusal after which the member's chance at the round is over: reload and close. */
const ROUND_GONE = -2

export const ROUND_STATES = [
  { type: 0, name: '项目认购', label: '进行中' },
  { type: 1, name: '待发放', label: '待发放' },
  { type: 2, name: '已完成', label: '已完成' },
  { type: 3, name: '认购失败', label: '认购失败' },
] as const

export const QUEUE_BUTTONS: Record<number, { text: string; opens: boolean }> = {
  1: { text: '即将开启', opens: true },
  2: { text: '排队认购', opens: true },
  3: { text: '排队结束', opens: false },
}

export default definePage((ctx) => {
  const state = reactive({
    title: ctx.query.name || DEFAULT_TITLE,
    natlists: [] as Project[],
    tabIndex: 0,
    tabList: [] as StripBox[],
    scrollLeft: 0,
    datas: { ct_id: '' as number | '', type: 0, p: 1 } as {
      ct_id: number | ''
      type: number
      p: number
      pageSize?: number
    },
    rg: { num: '', paypwd: '', yx: 0, zl: 0, cid: 0 },
    cid: 0,
    indexs: 0,
    loading: false,
    mz: { title: '', contents: '' } as Disclaimer,
  })
  const sheet = createSheet(ctx.timers, ctx.nav)
  // Gives no boxes until the view calls `setMeasure`, so an early measurement leaves the strip
  // uncentred instead of failing.
  let measure: () => StripBox[] = () => []

  const lists = createPagedList<Round>({
    pageSize: 10,
    auto: false,
    // The filters are read when a page is asked for, so they must be set before a restart. The
    // spread sends a copy, which a later tap on another project or state cannot alter.
    fetch(page) {
      state.datas.p = page.num
      state.datas.pageSize = page.size
      return ventureRounds.call(ctx, { ...state.datas })
    },
    up: { textNoMore: '' },
    down: { textLoading: '加载中...' },
  })
  const restart = () => void lists.reload({ quiet: true })

  /** Takes the member record a reply brings; a guest's or a refused reply changes nothing. */
  function takeMember(reply: Reply<{ status: number; users: MemberRecord | null }>): void {
    if (reply.ok && reply.data.status > 0 && reply.data.users) ctx.login.login(reply.data.users)
  }

  async function refreshMember(): Promise<void> {
    if (!ctx.login.hasLogin) return
    takeMember(await ventureMember.call(ctx, {}))
  }

  async function loadProjects(): Promise<void> {
    const reply = await ventureProjects.call(ctx)
    if (!reply.ok) return
    state.natlists = reply.data.list
    // Set before the restart, since fetch reads it. With no projects it stays '' and the rounds
    // are still asked for.
    state.datas.ct_id = reply.data.list[0]?.ctid ?? ''
    restart()
    // The entries can be measured only once the view has drawn them. Until then `tabList` is
    // empty, and a tap marks its project without centring it.
    ctx.timers.setTimeout(() => {
      state.tabList = measure()
    }, MEASURE_DELAY_MS)
  }

  async function loadDisclaimer(): Promise<void> {
    const reply = await ventureDisclaimer.call(ctx, {})
    if (reply.ok) state.mz = reply.data
  }

  const member = () => ctx.login.userInfo
  // Missing or unreadable points count as -1, so they give false just as "0" does; "0.5" gives
  // true.
  const hasPreferredPoints = () => (Decimal.parse(member().yx_points)?.compare(0) ?? -1) > 0
  // Looks the round up by its index at each call, so after a reload it is whatever now stands
  // there, or undefined if the list got shorter.
  const round = () => lists.state.list[state.indexs] as Round | undefined

  // Zeroing `rg.cid` also disarms the submit, which sends nothing for an id of 0 or less. The
  // typed amount and password stay for the next opening.
  function closeSheet(): void {
    sheet.close()
    state.cid = 0
    state.rg.cid = 0
  }

  const submit = guarded(
    ctx,
    state,
    'loading',
    async () => {
      // This is the reactive object itself, not a copy, so emptying its fields further down also
      // empties the bound inputs.
      const rg = state.rg
      if (rg.cid <= 0) return
      const reply = await joinQueue.call(ctx, {
        num: rg.num.trim(),
        paypwd: rg.paypwd.trim(),
        yx: rg.yx,
        zl: rg.zl,
        cid: rg.cid,
      })
      if (!reply.ok) {
        // the outcome is unknown: the balances shown are the server's before a retry
        await refreshMember()
        return
      }
      ctx.api.msg(reply.data.msg)
      const { status } = reply.data
      // A status of 1 takes the new member record, reloads the list and closes the sheet; -2 does
      // the same without the record. With another refusal, such as 0 or -1, the sheet stays open
      // with its input kept for another try.
      if (status > 0 || status === ROUND_GONE) {
        if (status > 0) takeMember(reply)
        restart()
        closeSheet()
        rg.num = ''
        rg.paypwd = ''
      }
    },
    {
      // Checks the amount trimmed, as it is sent: " 5 " passes, while "", "abc" and "0" are
      // refused. The password is looked at only once the amount is good.
      refusal: () => {
        const num = Decimal.parse(state.rg.num.trim())
        if (!num || num.compare(0) <= 0) return '请输入要认购的数量'
        if (!state.rg.paypwd.trim()) return '请输入支付密码'
        return null
      },
    },
  )

  return {
    state,
    lists,
    sheet,
    setMeasure(measurer: () => StripBox[]) {
      measure = measurer
    },
    onLoad() {
      ctx.nav.setTitle(state.title)
      void loadProjects()
      void loadDisclaimer()
    },
    onShow() {
      void refreshMember()
      // Coming back to the page lists the rounds afresh. If the projects have not arrived yet,
      // this asks with an empty `ct_id`, and `loadProjects` restarts the list once it has one.
      restart()
    },
    /** Project `index`: marked, centred, and its rounds from page 1. */
    tapProject(index: number): void {
      const project = state.natlists[index]
      if (!project) return
      state.tabIndex = index
      const box = state.tabList[index]
      if (box) state.scrollLeft = centring(box)
      state.datas.ct_id = project.ctid
      restart()
    },
    tapState(type: number): void {
      state.datas.type = type
      restart()
    },
    /** A countdown crossed its start or its end: the rounds show their new state. */
    onRoundTime(): void {
      void lists.reload()
    },
    stateLabel: (type: number) => ROUND_STATES.find((s) => s.type === type)?.label ?? '',
    // Only rounds of type 0 can have a button. A `djstype` without an entry in the table gives
    // undefined, so the caller must allow for no button.
    queueButton: (r: Round) => (r.type === 0 ? QUEUE_BUTTONS[r.djstype] : undefined),
    // A tap while the sheet is shown closes it, whichever round was tapped. In any state other
    // than 'show' or 'none' the tap is ignored, so the ids cannot change under a sheet that is
    // still moving.
    openSheet(r: Round, index: number): void {
      if (sheet.state === 'show') {
        sheet.close()
        return
      }
      if (sheet.state !== 'none') return
      state.cid = r.cid
      state.rg.cid = r.cid
      state.indexs = index
      sheet.open()
    },
    cancel: closeSheet,
    submit,
    // Flips the option between 0 and 1, the form in which the submit sends it. The two options are
    // independent; without preferred points neither changes.
    toggle(option: 'yx' | 'zl'): void {
      if (!hasPreferredPoints()) return
      state.rg[option] = state.rg[option] ? 0 : 1
    },
    round,
    priorityShare: () => asText(member().ctcs?.rcjifen1),
    /** The range with the increased amount: the upper limit times the factor, two decimals. */
    increasedRange(): string {
      const r = round()
      if (!r) return ''
      const upper = Decimal.parse(r.moneymax) ?? Decimal.ZERO
      const factor = Decimal.parse(member().ctcs?.rgjifen1) ?? Decimal.ZERO
      return `${r.moneymin} - ${upper.times(factor).toFixed(2)}`
    },
    grade: () => asText(member().ctgdname),
    showsDisclaimer: () => asNumber(member().is_mz) === 0,
    disclaimerHtml: () => toDisplayHtml(state.mz.contents, ctx.settings.urlapi),
    disagree(): void {
      if (!ctx.login.hasLogin) ctx.api.msg('请登录')
      else ctx.nav.open(VENTURE_SECTION_PAGE)
    },
    agree: guarded(ctx, { busy: false }, 'busy', async () => {
      if (!ctx.login.hasLogin) {
        ctx.api.msg('请先登录')
        ctx.api.urltab(ME_PAGE, 2000)
        return
      }
      takeMember(await acceptDisclaimer.call(ctx, {}))
    }),
    goHome: () => ctx.nav.switchTab(HOME_PAGE),
    openRules: () => ctx.nav.open(RULES_PAGE),
    openRecords(which: keyof typeof RECORD_PAGES): void {
      // The message stands in when the navigator reports that it did not open the page.
      if (!ctx.nav.open(RECORD_PAGES[which])) ctx.api.msg('敬请期待')
    },
  }
})
