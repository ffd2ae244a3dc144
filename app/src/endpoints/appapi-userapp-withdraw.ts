// The member's withdrawal account and the cancelling of an application, through the JSON client.
import { asRecord, asText } from '@/common/read'
import { endpoint, JSON_CLIENT } from './endpoint'
import { memberIn } from './readers'

/** The payout account fields a saved withdrawal account fills in. */
export const ACCOUNT_FIELDS = [
  'bank_name',
  'bank_account',
  'account_name',
  'account_bank',
  'account_khdz',
] as const
export type AccountField = (typeof ACCOUNT_FIELDS)[number]

export interface SavedAccount extends Record<AccountField, string> {
  /** 1 bank card, 2 Alipay, 3 WeChat; 0 when the reply names none. */
  k_type: number
  type: string
  pic: string
}

function readSavedAccount(value: unknown): SavedAccount {
  const list = asRecord(value)
  const kType = Number(list.k_type)
  return {
    k_type: [1, 2, 3].includes(kType) ? kType : 0,
    ...(Object.fromEntries(ACCOUNT_FIELDS.map((name) => [name, asText(list[name])])) as Record<
      AccountField,
      string
    >),
    type: asText(list.type),
    pic: asText(list.pic),
  }
}

/** The member's saved account for a payout method (`k_type`). */
export const savedAccount = endpoint('/appapi/userapp/huoquyhk', JSON_CLIENT, (body) => ({
  list: readSavedAccount(body.list),
}))

/** Cancels a pending application (`withid`); the frozen amount comes back. */
export const cancelWithdrawal = endpoint('/appapi/userapp/withclose', JSON_CLIENT, (body) => ({
  member: memberIn(body.users),
}))
