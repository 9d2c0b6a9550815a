// Keeps guests off pages that are open to signed-in members only; runs each time the page shows.
import { onShow } from '@/orvix/router/lifecycle'
import { router } from '@/orvix/router'
import { needsAuth } from '@/orvix/router/routes'

export const LOGIN_PATH = '/pages/login/index'

/** Yields whether the member may stay; sends a guest on a signed-in-only page to the login screen. */
export function checkAccess(path: string, isLogin: boolean, go: (path: string) => void): boolean {
  if (!isLogin && needsAuth(path)) {
    go(LOGIN_PATH)
    return false
  }
  return true
}

export function useAccessCheck(isLogin: () => boolean): void {
  onShow(() => {
    checkAccess(router.current().path, isLogin(), (path) => router.go(path))
  })
}
