// The app's one navigator, made on first use (tests make their own with createNavigator).
import { createWebHistory, type RouterHistory } from 'vue-router'
import { createNavigator, type AddressBar, type Navigator, type PageResolution } from './stack'
import type { PageRoute } from './routes'
import { platform } from '@/orvix/platform'

// The page stack draws the pages and owns the route table; of vue-router only the history
// implementation is used, so its matcher and components stay out of the bundle.
export function createAppRouter(history: RouterHistory = createWebHistory(import.meta.env.BASE_URL)): AddressBar {
  return { history }
}

let instance: Navigator | null = null
let resolvePages: ((route: PageRoute) => PageResolution) | null = null

/** The page files, handed in at start: the router does not import the pages that import it. */
export function usePages(resolve: (route: PageRoute) => PageResolution): void {
  resolvePages = resolve
}

export function getNavigator(): Navigator {
  if (!instance) {
    instance = createNavigator({
      router: createAppRouter(),
      // main.ts hands the page files in before the app mounts.
      resolve: (route) => resolvePages!(route),
      log: (...args) => platform.log.error(...args),
    })
  }
  return instance
}
