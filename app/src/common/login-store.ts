import { reactive, readonly } from 'vue'
import type { StorageService } from '@/platform/types'
import { isMemberRecord, type MemberRecord } from './member'

export const USER_INFO_KEY = 'userInfo'

/** The member on the phone has gone: signed out, or another member signed in over them. */
export type MemberChange = 'signOut' | 'switch'

export interface LoginState {
  hasLogin: boolean
  userInfo: MemberRecord
}

/**
 * The login state shared by every page. Pages read it and change it only
 * through `login` and `logout`; the record outlives the app under "userInfo".
 */
export function createLoginStore(storage: StorageService) {
  const state = reactive<LoginState>({ hasLogin: false, userInfo: {} })
  const changeListeners = new Set<(change: MemberChange) => void>()

  // Whatever holds a member's data forgets it here, so the next member sees none of it.
  function announce(change: MemberChange): void {
    for (const listener of [...changeListeners]) listener(change)
  }

  /** Takes a fresh member record; anything that is not one leaves the state as it is. */
  function login(record: unknown): boolean {
    if (!isMemberRecord(record)) return false
    const switched = state.hasLogin && String(state.userInfo.user_id) !== String(record.user_id)
    state.userInfo = { ...record }
    state.hasLogin = true
    storage.set(USER_INFO_KEY, JSON.stringify(record))
    if (switched) announce('switch')
    return true
  }

  function logout(): void {
    const hadMember = state.hasLogin
    state.hasLogin = false
    state.userInfo = {}
    storage.remove(USER_INFO_KEY)
    if (hadMember) announce('signOut')
  }

  /** At launch: a stored record with a member id signs the member in without asking the server. */
  function restore(): boolean {
    return login(readStoredRecord(storage))
  }

  return {
    state: readonly(state) as LoginState,
    get hasLogin() {
      return state.hasLogin
    },
    get userInfo(): Readonly<MemberRecord> {
      return state.userInfo
    },
    /** The member's token for raw requests; empty while signed out. */
    get token(): string {
      return typeof state.userInfo.token === 'string' ? state.userInfo.token : ''
    },
    login,
    logout,
    restore,
    /** Hears every sign-out and account switch, after the state has changed. */
    onMemberChange(listener: (change: MemberChange) => void): () => void {
      changeListeners.add(listener)
      return () => changeListeners.delete(listener)
    },
  }
}

export type LoginStore = ReturnType<typeof createLoginStore>

function readStoredRecord(storage: StorageService): unknown {
  const text = storage.get(USER_INFO_KEY)
  if (!text) return null
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}
