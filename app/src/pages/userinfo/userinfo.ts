import { reactive } from 'vue'
import { guarded } from '@/common/action'
import { createPagedList } from '@/common/paged-list'
import { createSheet } from '@/common/sheet'
import {
  claimCommission,
  claimWage,
  exchangeCommission,
  exchangeProducts,
  holdings,
  type ExchangeProduct,
  type Holding,
} from '@/endpoints/appapi-tanjifen'
import { refreshMember } from '@/flows/member-refresh'
import { definePage } from '@/nav/page-context'

export const PAGE_SIZE = 10
/** The sizes of C points a commission may become; the first is chosen at first. */
export const C_POINTS = [1399, 6995] as const
export type CPoints = (typeof C_POINTS)[number]

/** How long a claim's answer stays up. */
const CLAIM_TOAST_MS = 3000
const CLAIMABLE = 1

export default definePage((ctx) => {
  const state = reactive({
    datas: { type: 0, p: 1 },
    /** A claim or exchange is under way. */
    loading: false,
    /** The loading animation above the list, during a wage claim. */
    showLoader: false,
    is_coc: C_POINTS[0] as CPoints,
    cplist: [] as ExchangeProduct[],
    /** The product chosen, by `goods_id`; '' for none. */
    is_cp: '',
    /** The holding whose commission is being exchanged. */
    cid: '',
  })
  const specClass = createSheet(ctx.timers, ctx.nav)

  const list = createPagedList<Holding>({
    pageSize: PAGE_SIZE,
    auto: false,
    fetch: ({ num, size }) => {
      state.datas.p = num
      return holdings.call(ctx, { ...state.datas, pageSize: size, token: ctx.login.token })
    },
    key: (card) => card.cid,
    up: { textNoMore: '---我是有底线的---', empty: { use: false } },
    down: { textLoading: '加载中...' },
  })

  const claimWageOf = guarded(ctx, state, 'loading', async (card: Holding) => {
    if (card.min !== CLAIMABLE) return
    state.showLoader = true
    try {
      const reply = await claimWage.call(ctx, { token: ctx.login.token, cid: card.cid })
      if (!reply.ok) {
        // whether the wage was paid is unknown: the balances are asked for again
        await refreshMember(ctx)
        return
      }
      ctx.api.msg(reply.data.msg, CLAIM_TOAST_MS)
      if (reply.data.status <= 0) return
      if (reply.data.member) ctx.login.login(reply.data.member)
      void list.reload({ quiet: true })
    } finally {
      state.showLoader = false
    }
  })

  async function loadProducts(): Promise<void> {
    const reply = await exchangeProducts.call(ctx)
    if (!reply.ok || reply.data.status <= 0) return
    state.cplist = reply.data.list
    // a choice the fresh list no longer offers is no choice
    if (!state.cplist.some((product) => product.goods_id === state.is_cp)) state.is_cp = ''
  }

  const claimCommissionOf = guarded(ctx, state, 'loading', async (card: Holding) => {
    if (card.frozen !== CLAIMABLE) return
    state.cid = card.cid
    const reply = await claimCommission.call(ctx, { token: ctx.login.token, cid: card.cid })
    if (!reply.ok) return
    ctx.api.msg(reply.data.msg, CLAIM_TOAST_MS)
    if (reply.data.status <= 0) return
    specClass.open()
    void loadProducts()
  })

  const exchange = guarded(ctx, state, 'loading', async () => {
    const reply = await exchangeCommission.call(ctx, {
      token: ctx.login.token,
      co: state.is_coc,
      cpid: state.is_cp,
      cid: state.cid,
    })
    if (!reply.ok) {
      await refreshMember(ctx)
      return
    }
    ctx.api.msg(reply.data.msg)
    specClass.close()
    if (reply.data.status <= 0) return
    void list.reload()
    if (reply.data.member) ctx.login.login(reply.data.member)
  })

  return {
    state,
    list,
    specClass,
    onLoad(): void {
      void list.reload()
    },
    claimWage: claimWageOf,
    claimCommission: claimCommissionOf,
    chooseCoc(co: CPoints): void {
      state.is_coc = co
    },
    chooseProduct(goodsId: string): void {
      state.is_cp = goodsId
    },
    cancel: () => specClass.close(),
    /** "确定": a product must be chosen first. */
    confirm(): Promise<void> {
      if (state.is_cp === '') {
        ctx.api.msg('请选择产品')
        return Promise.resolve()
      }
      return exchange()
    },
  }
})
