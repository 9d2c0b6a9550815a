// $api: one module per server module. Each module's code arrives with its first call (or earlier,
// from the idle-time prefetch), so the first screen does not download the whole API.
import { lazyModule } from './lazy'
import { wxacodeUrl } from './third-links'
import type activity from './activity'
import type app from './app'
import type category from './category'
import type commission from './commission'
import type data from './data'
import type order from './order'
import type pay from './pay'
import type product from './product'
import type third from './third'
import type trade from './trade'
import type user from './user'

const modules = {
  activity: lazyModule<typeof activity>('activity', () => import('./activity')),
  app: lazyModule<typeof app>('app', () => import('./app')),
  category: lazyModule<typeof category>('category', () => import('./category')),
  commission: lazyModule<typeof commission>('commission', () => import('./commission')),
  data: lazyModule<typeof data>('data', () => import('./data')),
  order: lazyModule<typeof order>('order', () => import('./order')),
  pay: lazyModule<typeof pay>('pay', () => import('./pay')),
  product: lazyModule<typeof product>('product', () => import('./product')),
  third: lazyModule<typeof third>('third', () => import('./third'), { wechat: { getWxacode: wxacodeUrl } }),
  trade: lazyModule<typeof trade>('trade', () => import('./trade')),
  user: lazyModule<typeof user>('user', () => import('./user')),
}

type Modules = typeof modules
export type Api = { [K in keyof Modules]: Modules[K]['module'] }

export const api = Object.fromEntries(Object.entries(modules).map(([name, m]) => [name, m.module])) as Api

/** Fetches every module's code; a module that fails is left to its first call. */
export async function preloadApi(): Promise<void> {
  await Promise.allSettled(Object.values(modules).map((m) => m.preload()))
}

export type * from './types'
export default api
