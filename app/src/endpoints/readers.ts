// Payload readers several server families share.
import { readAccounts, type PickerAccount } from '@/common/account-list'
import { isMemberRecord, type MemberRecord } from '@/common/member'
import { asText, type Fields } from '@/common/read'

/** A member record in `field`, or null when it is not one. */
export const memberIn = (value: unknown): MemberRecord | null =>
  isMemberRecord(value) ? value : null

/** The id of a code that went out, which the form sends back with the code. */
export const readCodeId = (body: Fields) => ({ yzmid: asText(body.yzmid) })

/** A sign-in's `data`: the member record, or the accounts on the phone to choose from. */
export const readSignIn = (
  body: Fields,
): { member: MemberRecord | null; accounts: PickerAccount[] } => ({
  member: memberIn(body.data),
  accounts: readAccounts(body.data),
})
