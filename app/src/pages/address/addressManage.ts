import { reactive } from 'vue'
import { guarded, LEAVING } from '@/common/action'
import type { RegionPickerResult } from '@/components/region-picker'
import { saveAddress } from '@/endpoints/mobile-userapp-address'
import { definePage } from '@/nav/page-context'
import { addressRefusal, editedAddress, newAddress } from './address-form'

/** Back to the list this long after a save went through. */
export const BACK_AFTER_MS = 800

/** The form's region picker starts at the first province, its first city and that city's second district. */
export const PICKER_START: [number, number, number] = [0, 0, 1]

/** A new address (`type` "add"), or the list's address in `data` (`type` "edit"). */
export default definePage((ctx) => {
  const state = reactive({
    type: 'add',
    addressData: newAddress(),
    /** The "设为默认" switch. */
    isDefault: false,
    isRotate: false,
  })
  const editing = () => state.type === 'edit'

  const submit = guarded(
    ctx,
    state,
    'isRotate',
    async () => {
      const reply = await saveAddress.call(ctx, { ...state.addressData, token: ctx.login.token })
      if (!reply.ok) return // a lost network: the form stays as filled in
      ctx.api.msg(`地址${editing() ? '修改' : '添加'}${reply.data.msg}`)
      if (reply.data.status <= 0) return
      ctx.timers.setTimeout(() => ctx.nav.back(), BACK_AFTER_MS)
      return LEAVING
    },
    { refusal: () => addressRefusal(state.addressData) },
  )

  return {
    state,
    submit,
    onLoad(query: Record<string, string>) {
      state.type = query.type === 'edit' ? 'edit' : 'add'
      ctx.nav.setTitle(editing() ? '编辑收货地址' : '新增收货地址')
      if (!editing()) return
      state.addressData = editedAddress(query.data)
      state.isDefault = state.addressData.is_default === 1
    },
    /** The region picker's choice; a cancelled picker changes nothing. */
    onConfirm(result: RegionPickerResult): void {
      Object.assign(state.addressData, {
        province: result.provinceCode,
        city: result.cityCode,
        district: result.areaCode,
        addresss: result.label,
      })
    },
    switchDefault(on: boolean): void {
      state.isDefault = on
      state.addressData.is_default = on ? 1 : 0
    },
  }
})
