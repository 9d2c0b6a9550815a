// The app's one navigator, made on first use (tests make their own with createNavigator).
import { createRouter, createWebHistory, type RouteRecordRaw, type RouterHistory } from 'vue-router'
import { defineComponent } from 'vue'
import { pages } from './routes'
import { resolvePage } from './pages'
import { createNavigator, type Navigator } from './stack'
import { platform } from '@/orvix/platform'

// The page stack draws the pages; vue-router only keeps the address bar.
const Blank = defineComponent({ name: 'RouteMark', render: () => null })

export function createAppRouter(history: RouterHistory = createWebHistory(import.meta.env.BASE_URL)) {
  const records: RouteRecordRaw[] = pages.map((page) => ({
    path: page.path,
    ...(page.aliasPath ? { alias: page.aliasPath } : {}),
    component: Blank,
    meta: { page },
  }))
  records.push({ path: '/:unknown(.*)*', component: Blank })
  return createRouter({ history, routes: records })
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
