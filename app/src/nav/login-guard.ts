import type { Api } from '@/common/api'
import type { LoginStore } from '@/common/login-store'
import { ME_PAGE, SIGN_IN_PAGE } from './pages'

interface GuardDeps {
  login: LoginStore
  api: Pick<Api, 'msg' | 'urlnto' | 'urltab'>
}

/** The checks pages make before they lead to a member page. */
export function createLoginGuard({ login, api }: GuardDeps) {
  return {
    /** Opens the target, or the sign-in page while nobody is signed in. */
    openOrSignIn(url: string): boolean {
      api.urlnto(login.hasLogin ? url : SIGN_IN_PAGE)
      return login.hasLogin
    },
    /** Opens the target, or only says "请登录"; an empty target is still being built. */
    toastOnly(url: string): boolean {
      if (!url) {
        api.msg('正在开发中...')
        return false
      }
      if (!login.hasLogin) {
        api.msg('请登录')
        return false
      }
      api.urlnto(url)
      return true
    },
    /** Signed out: "请先登录" for 3000 ms, then the personal centre. */
    toastAndTab(): boolean {
      if (login.hasLogin) return true
      api.msg('请先登录', 3000)
      api.urltab(ME_PAGE, 1500)
      return false
    },
    /** Signed out: a toast, and the page stays. */
    toast(text: '请先登录' | '请登录' = '请先登录'): boolean {
      if (login.hasLogin) return true
      api.msg(text)
      return false
    },
  }
}

export type LoginGuard = ReturnType<typeof createLoginGuard>
