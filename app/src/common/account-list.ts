// The accounts that share one phone, as the server offers them for a choice
// at sign-in or at an account switch.
import { asText as text } from './read'

export interface PickerAccount {
  nicknames: string
  user_zh: string
  mobile: string
}

/** Reads the server's account list; anything that is not a list of records reads as empty. */
export function readAccounts(data: unknown): PickerAccount[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((entry): entry is Record<string, unknown> => !!entry && typeof entry === 'object')
    .map((entry) => ({
      nicknames: text(entry.nicknames),
      user_zh: text(entry.user_zh),
      mobile: text(entry.mobile),
    }))
    .filter((account) => account.user_zh !== '')
}
