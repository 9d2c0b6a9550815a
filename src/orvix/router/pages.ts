// Page components by route path: /pages/user/wallet/balance-fund -> src/pages/user/wallet/balance-fund.vue.
import type { Component } from 'vue'
import { pageFileRoute, type PageRoute } from './routes'
import type { PageResolution } from './stack'

type Loader = () => Promise<unknown>

// Widgets in a page's components/ folder are not pages: leaving them out keeps the map (which
// sits in the start-up bundle) to one entry per page.
const files = import.meta.glob(['/src/pages/**/*.vue', '!/src/pages/**/components/**']) as Record<string, Loader>
const pending = () => import('@/orvix/components/s-pending/index.vue')

export function pageFile(route: PageRoute): string {
  return `/src${pageFileRoute(route)}.vue`
}

/** Loads the route's page, or the not-yet-built screen titled after the route. */
export function resolvePage(route: PageRoute, available: Record<string, Loader> = files): PageResolution {
  const loader = available[pageFile(route)]
  if (loader) return { load: loader as () => Promise<{ default: Component }> }
  return { load: pending, props: { title: route.navigationBarTitleText || route.meta?.title || '' } }
}
