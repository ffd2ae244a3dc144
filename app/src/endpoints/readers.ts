// Payload readers several server families share.
import { readAccounts, type PickerAccount } from '@/common/account-list'
import { isMemberRecord, type MemberRecord } from '@/common/member'
import { asNumber, asRecord, asText, type Fields } from '@/common/read'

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

/**
 * How a call that carries no payload ended. A reply without `status` counts as
 * done, as some of the server's calls never send one; 0 or below is a refusal.
 */
export interface Outcome {
  done: boolean
  msg: string
}

export const readOutcome = (body: unknown): Outcome => {
  const fields = asRecord(body)
  const hasStatus = fields.status !== undefined && fields.status !== null && fields.status !== ''
  return { done: !hasStatus || asNumber(fields.status) > 0, msg: asText(fields.msg) }
}
