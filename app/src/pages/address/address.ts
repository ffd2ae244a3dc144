/*
 * Shows the member's addresses and lets one be chosen, edited, added or deleted. The list is
 * fetched by onShow and again after a confirmed delete; editing and adding happen on the form
 * page, which gets the record as JSON text in its address.
 */
import { reactive, toRaw } from 'vue'
import { guarded } from '@/common/action'
import { createConfirm } from '@/common/confirm'
import { addressList, deleteAddress, type AddressRecord } from '@/endpoints/mobile-userapp-address'
import { pageUrl } from '@/nav/address'
import { definePage } from '@/nav/page-context'

const FORM_PAGE = '/pages/address/addressManage'

/**
 * The member's addresses. Opened with `source` 1 it is a chooser: a tapped
 * address goes to the page below as its `addressData`, and the list goes back.
 */
export default definePage((ctx) => {
  const state = reactive({ source: '', lists: [] as AddressRecord[] })
  const confirm = createConfirm()

  // Only the newest request's reply is shown.
  let generation = 0
  async function loadList(): Promise<void> {
    // With two loads in flight, the first holds 1 and generation is 2, so its reply is dropped
    // even when it arrives last. A failed reply keeps the old list.
    const mine = ++generation
    const reply = await addressList.call(ctx, { token: ctx.login.token })
    if (reply.ok && mine === generation) state.lists = reply.data.lists
  }

  const remove = guarded(ctx, { busy: false }, 'busy', async (record: AddressRecord) => {
    if (!(await confirm.ask('删除该地址？'))) return
    const reply = await deleteAddress.call(ctx, { token: ctx.login.token, id: record.address_id })
    if (reply.ok) ctx.api.msg(reply.data.msg)
    // Runs after a failed delete too, so the list follows the server and not the tap.
    await loadList()
  })

  return {
    state,
    confirm,
    onLoad(query: Record<string, string>) {
      state.source = query.source ?? ''
    },
    onShow: () => void loadList(),
    choose(record: AddressRecord): void {
      if (state.source !== '1') return
      const below = ctx.api.prePage()
      if (below?.state) below.state.addressData = toRaw(record)
      ctx.nav.back()
    },
    edit: (record: AddressRecord) =>
      ctx.api.urlnto(pageUrl(FORM_PAGE, { type: 'edit', data: JSON.stringify(toRaw(record)) })),
    add: () => ctx.api.urlnto(pageUrl(FORM_PAGE, { type: 'add' })),
    remove,
  }
})
