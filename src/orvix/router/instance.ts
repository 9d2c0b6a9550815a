// The app's one navigator, made on first use (tests make their own with createNavigator).
import { createWebHistory, type RouterHistory } from 'vue-router'
import { resolvePage } from './pages'
import { createNavigator, type AddressBar, type Navigator } from './stack'
import { platform } from '@/orvix/platform'

// The page stack draws the pages and owns the route table; of vue-router only the history
// implementation is used, so its matcher and components stay out of the bundle.
export function createAppRouter(history: RouterHistory = createWebHistory(import.meta.env.BASE_URL)): AddressBar {
  return { history }
}

let instance: Navigator | null = null

export function getNavigator(): Navigator {
  if (!instance) {
    instance = createNavigator({
      router: createAppRouter(),
      resolve: (route) => resolvePage(route),
      log: (...args) => platform.log.error(...args),
    })
  }
  return instance
}
