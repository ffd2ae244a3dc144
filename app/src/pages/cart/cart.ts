import { reactive } from 'vue'
import { guarded } from '@/common/action'
import { createConfirm } from '@/common/confirm'
import { Decimal } from '@/common/decimal'
import { handleNotSignedIn } from '@/common/not-signed-in'
import { HOME_PAGE, SIGN_IN_PAGE } from '@/common/page-paths'
import type { QuantityChange } from '@/components/number-box'
import {
  cartList,
  cartSync,
  clearCart,
  deleteCartItem,
  type CartItem,
} from '@/endpoints/mobile-cartapp-list'
import { definePage } from '@/nav/page-context'

const ORDER_CONFIRMATION = '/pages/order/createOrder'

/** A line that may hold at most one piece: its stepper stops at 1 and its changes are ignored. */
export const ONE_ONLY = 3
const MEMBER_PRICED = 1

/** The stepper's inputs for a cart line. */
export function stepperOf(item: CartItem, index: number) {
  return {
    min: 1,
    max: item.type === ONE_ONLY ? 1 : item.store_count,
    value: Math.min(item.goods_num, item.store_count),
    isMin: item.goods_num === 1,
    isMax: false,
    index,
    goods_id: item.goods_id,
  }
}

const amount = (text: string) => Decimal.parse(text) ?? Decimal.ZERO

export default definePage((ctx) => {
  const state = reactive({
    cartList: [] as CartItem[],
    /** What the ticked lines cost, two decimals. */
    total: '0.00',
    /** What the ticked member-priced lines save, exact. */
    jstotal: '0',
    allChecked: 0 as 0 | 1,
    cartnum: 0,
    /** Grows with each list, so each line's stepper starts again from the list's values. */
    listRound: 0,
    settling: false,
  })
  const confirm = createConfirm()

  // Write-backs go one at a time; changes made meanwhile are sent once, as they stand then.
  let writing: Promise<void> | null = null
  let writeAgain = false

  function syncFields(): Record<string, string | number> {
    const fields: Record<string, string | number> = { token: ctx.login.token }
    for (const item of state.cartList) fields[`goods_num[${item.id}]`] = item.goods_num
    for (const item of state.cartList) {
      if (item.selected === 1) fields[`cart_select[${item.id}]`] = 1
    }
    return fields
  }

  async function writeBack(): Promise<void> {
    do {
      writeAgain = false
      if (state.cartList.length === 0) return
      const reply = await cartSync.call(ctx, syncFields())
      if (reply.ok && reply.data.status < 0) ctx.api.msg(reply.data.msg)
    } while (writeAgain)
  }

  function sync(): void {
    if (writing) writeAgain = true
    else writing = writeBack().finally(() => (writing = null))
  }

  /** Sums the ticked lines and writes the cart back; an empty cart is zeroed here alone. */
  function calcTotal(): void {
    if (state.cartList.length === 0) {
      Object.assign(state, { total: '0.00', jstotal: '0', allChecked: 0 })
      return
    }
    let total = Decimal.ZERO
    let saving = Decimal.ZERO
    let allChecked = true
    for (const item of state.cartList) {
      if (item.selected !== 1) {
        allChecked = false
        continue
      }
      if (item.type === MEMBER_PRICED) {
        const member = amount(item.member_goods_price)
        total = total.plus(member.times(item.goods_num))
        saving = saving.plus(amount(item.goods_price).minus(member).times(item.goods_num))
      } else {
        total = total.plus(amount(item.goods_price).times(item.goods_num))
      }
    }
    sync()
    state.allChecked = allChecked ? 1 : 0
    state.total = total.toFixed(2)
    state.jstotal = saving.toString()
  }

  let listAsked = 0

  async function loadList(): Promise<void> {
    const asked = ++listAsked
    const reply = await cartList.call(ctx, { token: ctx.login.token })
    if (asked !== listAsked || !reply.ok) return
    if (handleNotSignedIn(ctx, reply.data, { logout: true })) return
    if (reply.data.ok === -1) {
      await ctx.platform.feedback.modal({ content: reply.data.msg, showCancel: false })
      ctx.nav.back()
      return
    }
    state.cartList = reply.data.cartList
    state.listRound++
    calcTotal()
  }

  async function refreshCount(): Promise<void> {
    const count = await ctx.refreshCartBadge()
    if (count !== null) state.cartnum = count
  }

  function onShow(): void {
    if (!ctx.login.hasLogin) return
    void loadList()
    void refreshCount()
  }

  function check(index: number): void {
    const item = state.cartList[index]
    if (!item) return
    item.selected = item.selected === 1 ? 0 : 1
    calcTotal()
  }

  function checkAll(): void {
    const all = state.allChecked === 1 ? 0 : 1
    for (const item of state.cartList) item.selected = all
    state.allChecked = all
    calcTotal()
  }

  function numberChange({ number, index }: QuantityChange): void {
    const item = state.cartList[index]
    if (!item || item.type === ONE_ONLY) return
    item.goods_num = number
    calcTotal()
  }

  async function deleteItem(index: number): Promise<void> {
    const [item] = state.cartList.splice(index, 1)
    if (!item) return
    calcTotal()
    const reply = await deleteCartItem.call(ctx, { token: ctx.login.token, ids: item.id })
    if (reply.ok) await refreshCount()
  }

  async function clear(): Promise<void> {
    if (!(await confirm.ask('您要清空购物车吗？', { title: '提示' }))) return
    const ids = state.cartList.map((item) => item.id).join(',')
    const reply = await clearCart.call(ctx, { token: ctx.login.token, ids })
    if (reply.ok) await refreshCount()
  }

  /** Opens the order confirmation once the server holds the ticks it reads; a second tap meanwhile does nothing. */
  const settle = guarded(ctx, state, 'settling', async () => {
    if (amount(state.total).compare(0) === 0) return
    while (writing) await writing
    ctx.api.urlnto(ORDER_CONFIRMATION)
  })

  return {
    state,
    confirm,
    login: ctx.login,
    onShow,
    check,
    checkAll,
    numberChange,
    deleteItem,
    clear,
    settle,
    /** The saving as the action bar shows it, or '' when there is none. */
    savingText: () =>
      amount(state.jstotal).compare(0) > 0 ? amount(state.jstotal).toFixed(2) : '',
    goShopping: () => ctx.api.urltab(HOME_PAGE),
    signIn: () => ctx.api.urlnto(SIGN_IN_PAGE),
  }
})
