import { reactive } from 'vue'
import { guarded } from '@/common/action'
import { HOME_PAGE, ME_PAGE } from '@/common/page-paths'
import { createPagedList } from '@/common/paged-list'
import { asNumber } from '@/common/read'
import { reserveAllLots, reserveLot } from '@/endpoints/chuangtou-pifaadmin-reserve'
import {
  wholesaleLook,
  wholesaleLots,
  type WholesaleLot,
} from '@/endpoints/chuangtou-pifaindex-wholesale'
import { definePage } from '@/nav/page-context'

/** The member's wholesale orders and earnings: pages the app does not have yet. */
export const ORDER_PAGE = '/pages/pifa/order'
export const EARNINGS_PAGE = '/pages/pifa/zengzhi'

/** The bar's lock outlasts a navigation by the double-tap guard's time. */
const BAR_LOCK_MS = 2000
const ORDERS_AFTER_MS = 2000

/** What a lot's status button says, and the day its tap reserves (none: no tap). */
export const STATUS_BUTTONS: Record<number, { text: string; type?: 1 | 2 }> = {
  0: { text: '未开启' },
  1: { text: '预约中', type: 1 },
  2: { text: '开奖中' },
  3: { text: '预约明天', type: 2 },
}

/** The wholesale section: lots with their draw windows, reserved one by one or all at once. */
export default definePage((ctx) => {
  const state = reactive({
    info: { bgcolor: '', pic: '' },
    /** The page's action lock: a reservation under way, or a move from the bar. */
    loading: false,
  })
  const lots = createPagedList<WholesaleLot>({
    pageSize: 10,
    auto: false,
    key: (lot) => lot.id,
    down: { textLoading: '加载中...' },
    up: { textLoading: '加载中...', textNoMore: '' },
    fetch: (page) => wholesaleLots.call(ctx, { type: 0, p: page.num, pageSize: page.size }),
  })

  const barred = () => asNumber(ctx.login.userInfo.is_dis) > 0
  const openOrders = () => ctx.nav.open(ORDER_PAGE)

  async function loadLook(): Promise<void> {
    const reply = await wholesaleLook.call(ctx)
    if (reply.ok) state.info = reply.data
  }

  // Several cards may open or close in one tick: one reload answers them all.
  let reloadDue = false
  function windowTurned(): void {
    if (reloadDue) return
    reloadDue = true
    ctx.timers.setTimeout(() => {
      reloadDue = false
      void lots.reload()
    }, 0)
  }

  /** Sends a reservation under the loading indicator, which comes down however it ends. */
  async function sending<R>(send: () => Promise<R>): Promise<R> {
    ctx.api.showLoading()
    try {
      return await send()
    } finally {
      ctx.api.hideLoading()
    }
  }

  const sendReservation = guarded(ctx, state, 'loading', async (lot: WholesaleLot, type: 1 | 2) => {
    const reply = await sending(() => reserveLot.call(ctx, { uid: lot.id, type }))
    if (!reply.ok) return // no reply: the lock and the indicator are released, nothing said
    ctx.api.msg(reply.data.msg)
    if (reply.data.status > 0) void lots.reload()
    else if (reply.data.status === -2) openOrders()
  })

  const sendReserveAll = guarded(ctx, state, 'loading', async () => {
    const reply = await sending(() => reserveAllLots.call(ctx, {}))
    if (!reply.ok) return
    ctx.api.msg(reply.data.msg)
    const { status, member } = reply.data
    if (status > 0) {
      void lots.reload()
      ctx.login.login(member)
    }
    if (status > 0 || status === -2) ctx.timers.setTimeout(openOrders, ORDERS_AFTER_MS)
  })

  /** A reservation needs a member who may reserve; anyone else goes to the personal centre. */
  function asMember(action: () => Promise<void>): Promise<void> {
    if (!ctx.login.hasLogin || barred()) {
      ctx.nav.switchTab(ME_PAGE)
      return Promise.resolve()
    }
    return action()
  }

  /**
   * A move from the bar, under the lock. A page that is not there releases it
   * at once; otherwise it is released on showing again, or after the guard's
   * time should the page stay on top.
   */
  function barMove(go: () => boolean): void {
    if (state.loading) return
    state.loading = true
    if (!ctx.login.hasLogin) {
      ctx.nav.switchTab(ME_PAGE)
      return
    }
    if (!go()) {
      state.loading = false
      ctx.api.msg('正在开发中...')
      return
    }
    ctx.timers.setTimeout(() => (state.loading = false), BAR_LOCK_MS)
  }

  return {
    state,
    lots,
    img: ctx.js.imghttp,
    /** A window's start and end as "H:i~H:i"; a lot without draws has no times to show. */
    windowText: (lot: WholesaleLot) =>
      lot.star > 0
        ? `${ctx.js.timeTodate('H:i', lot.star * 1000)}~${ctx.js.timeTodate('H:i', lot.end * 1000)}`
        : '待定',
    /** The bar's icons: the home icon is the app's own, the others the server's. */
    icons: {
      home: '/static/yao/e100.png',
      orders: `${ctx.settings.urlapi}/static/pifa/q2.png`,
      earnings: `${ctx.settings.urlapi}/static/ico/sy.png`,
    },
    onLoad(): void {
      if (!ctx.guard.toastAndTab()) return
      if (barred()) {
        ctx.nav.switchTab(ME_PAGE)
        return
      }
      void lots.reload()
    },
    onShow(): void {
      state.loading = false
      if (ctx.login.hasLogin) void loadLook()
    },
    windowTurned,
    /** A tap on a lot's status button. */
    tapStatus(lot: WholesaleLot): Promise<void> {
      const type = STATUS_BUTTONS[lot.isstatus]?.type
      if (!type) return Promise.resolve()
      return asMember(() => sendReservation(lot, type))
    },
    reserveAll: () => asMember(sendReserveAll),
    goHome: () => barMove(() => ctx.nav.switchTab(HOME_PAGE)),
    goOrders: () => barMove(() => ctx.nav.open(ORDER_PAGE)),
    goEarnings: () => barMove(() => ctx.nav.open(EARNINGS_PAGE)),
  }
})
