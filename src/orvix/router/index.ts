// $router of the app: the page stack's navigation, plus the browser history that keeps the
// address bar (history mode) in step with the top page.
import type { App } from 'vue'
import { platform } from '@/orvix/platform'
import { NAVIGATOR_KEY } from './keys'
import { getNavigator } from './instance'

export { usePages } from './instance'
import type { CurrentPage } from './stack'
import type { QueryInput } from './query'

export const router = {
  /** Opens a page (the path may carry query text); a tab path switches tab. */
  go: (path: string, query?: QueryInput) => getNavigator().go(path, query),
  /** Replaces the top page. */
  redirect: (path: string, query?: QueryInput) => getNavigator().redirect(path, query),
  /** Closes pages; at the bottom of the stack it goes to the home tab. False when there is nothing to close. */
  back: (delta = 1) => getNavigator().back(delta),
  /** Closes every page and opens one. */
  reLaunch: (path: string, query?: QueryInput) => getNavigator().reLaunch(path, query),
  switchTab: (path: string) => getNavigator().switchTab(path),
  current: (): CurrentPage | null => getNavigator().current(),
  /** The history behind the address bar. */
  get history() {
    return getNavigator().history
  },
  install(app: App) {
    const nav = getNavigator()
    app.provide(NAVIGATOR_KEY, nav)
    // Templates' $router is this one (vue-router's types still declare its own, whose go takes a number).
    app.config.globalProperties.$router = router as unknown as typeof app.config.globalProperties.$router
    nav.start()
    platform.app.onBackButton(() => nav.back())
    platform.app.onOpenUrl((path) => {
      nav.openDeepLink(path)
    })
    if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', () => nav.setAppVisible(document.visibilityState !== 'hidden'))
    }
  },
}

export type AppRouter = typeof router
export { findPage, needsAuth, isTabPath, tabPaths, pullDownEnabled, pages, entryPath, loginPath, updatePath } from './routes'
export type { PageRoute, RouteMeta } from './routes'
export type { AddressBar, CurrentPage, PageEntry } from './stack'
export type { PageQuery, QueryInput } from './query'
export { accessRedirect } from './guards'
