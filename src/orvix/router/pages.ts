// Page components by route path: /pages/user/wallet/balance-fund -> src/pages/user/wallet/balance-fund.vue.
// The start-up bundle maps only the pages a start opens (the four tabs, login, the error page);
// the map of every page is fetched for any other page, and ahead of that once the app is idle.
import { defineComponent, h, type Component } from 'vue'
import { pageFileRoute, type PageRoute } from './routes'
import type { PageResolution } from './stack'

type Loader = () => Promise<unknown>
type PageFiles = Record<string, Loader>

// The home tab is part of the start-up bundle: every start draws it (a guest's under the login
// screen), and one file compresses better than the same code in four.
const eagerHome = import.meta.glob('/src/pages/index/index.vue', { eager: true })

/** Pages a start can open without the map of every page. */
export const startFiles = {
  ...Object.fromEntries(Object.entries(eagerHome).map(([file, mod]) => [file, () => Promise.resolve(mod)])),
  ...import.meta.glob([
  '/src/pages/clear/index.vue',
  '/src/pages/goods/list.vue',
  '/src/pages/index/user.vue',
  '/src/pages/login/index.vue',
  '/src/pages/public/error.vue',
  ]),
} as PageFiles

let allFiles: Promise<PageFiles> | null = null

/** The map of every page file, fetched once; a failed fetch is tried again on the next call. */
export function loadPageFiles(): Promise<PageFiles> {
  if (!allFiles) {
    allFiles = import('./page-files').then(
      (mod) => mod.pageFiles as PageFiles,
      (err: unknown) => {
        allFiles = null
        throw err
      },
    )
  }
  return allFiles
}

const pending = () => import('@/orvix/components/s-pending/index.vue')

export function pageFile(route: PageRoute): string {
  return `/src${pageFileRoute(route)}.vue`
}

// The not-yet-built screen, titled after the route.
async function pendingPage(title: string): Promise<Component> {
  const { default: Pending } = await pending()
  return defineComponent({ name: 'PendingPage', setup: () => () => h(Pending, { title }) })
}

export interface PageMaps {
  start: PageFiles
  all: () => Promise<PageFiles>
}

/** Loads the route's page, or the not-yet-built screen when its file is not there. */
export function resolvePage(route: PageRoute, maps: PageMaps = { start: startFiles, all: loadPageFiles }): PageResolution {
  const file = pageFile(route)
  const title = route.navigationBarTitleText || route.meta?.title || ''
  const early = maps.start[file]
  if (early) return { load: early as PageResolution['load'] }
  return {
    load: async () => {
      const loader = (await maps.all())[file]
      return (loader ? loader() : pendingPage(title)) as ReturnType<PageResolution['load']>
    },
  }
}
