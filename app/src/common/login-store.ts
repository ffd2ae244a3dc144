import { reactive, readonly } from 'vue'
import type { StorageService } from '@/platform/types'
import { isMemberRecord, type MemberRecord } from './member'

export const USER_INFO_KEY = 'userInfo'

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

  /** Takes a fresh member record; anything that is not one leaves the state as it is. */
  function login(record: unknown): boolean {
    if (!isMemberRecord(record)) return false
    state.userInfo = { ...record }
    state.hasLogin = true
    storage.set(USER_INFO_KEY, JSON.stringify(record))
    return true
  }

  function logout(): void {
    state.hasLogin = false
    state.userInfo = {}
    storage.remove(USER_INFO_KEY)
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
