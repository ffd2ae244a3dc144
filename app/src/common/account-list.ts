// The accounts that share one phone, as the server offers them for a choice
// at sign-in or at an account switch.
import { asList, asText } from './read'

export interface PickerAccount {
  nicknames: string
  user_zh: string
  mobile: string
}

/** Reads the server's account list; anything that is not a list of records reads as empty. */
export function readAccounts(data: unknown): PickerAccount[] {
  return asList(data, (entry) => ({
    nicknames: asText(entry.nicknames),
    user_zh: asText(entry.user_zh),
    mobile: asText(entry.mobile),
  })).filter((account) => account.user_zh !== '')
}
