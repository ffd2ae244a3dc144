import { reactive } from 'vue'
import { toDisplayHtml } from '@/common/rich-text'
import { tracking, type Tracking } from '@/endpoints/mobile-userapp-orders'
import type { Query } from '@/nav/address'
import { definePage } from '@/nav/page-context'

/** The courier's delivery states, by `deliverystatus` − 1. */
export const DELIVERY_STATES = [
  '在途中',
  '派件中',
  '已签收',
  '派送失败',
  '揽收',
  '退回',
  '转单',
  '疑难',
  '退签',
  '待清关',
  '清关中',
  '已清关',
  '清关异常',
] as const

/** A state's name; a code the list does not know has none. */
export const deliveryStateName = (code: number): string =>
  Number.isInteger(code) ? (DELIVERY_STATES[code - 1] ?? '') : ''

/** The courier's tracking of one order: the parcel's caption and its timeline. */
export default definePage((ctx) => {
  const state = reactive({
    order_id: '',
    loading: true,
    tracking: null as Tracking | null,
  })

  async function load(): Promise<void> {
    try {
      const reply = await tracking.call(ctx, { order_id: state.order_id, token: ctx.login.token })
      state.tracking = reply.ok ? reply.data.tracking : null
    } finally {
      state.loading = false
    }
  }

  return {
    state,
    onLoad: (query: Query) => {
      state.order_id = query.order_id ?? ''
      void load()
    },
    stateName: () => deliveryStateName(state.tracking?.deliverystatus ?? 0),
    /** A timeline text: the courier's markup, cleaned. */
    entryHtml: (status: string) => toDisplayHtml(status, ctx.settings.urlapi),
  }
})
