// Keeps guests off pages that are open to signed-in members only; runs each time the page shows.
import { onShow } from '@/orvix/router/lifecycle'
import { router } from '@/orvix/router'
import { accessRedirect } from '@/orvix/router/guards'

/** Yields whether the member may stay; sends a guest on a signed-in-only page to the login screen. */
export function checkAccess(path: string, isLogin: boolean, go: (path: string) => void): boolean {
  const target = accessRedirect(path, isLogin)
  if (target) {
    go(target)
    return false
  }
  return true
}

export function useAccessCheck(isLogin: () => boolean): void {
  onShow(() => {
    const page = router.current()
    if (page) checkAccess(page.path, isLogin(), (path) => router.go(path))
  })
}
