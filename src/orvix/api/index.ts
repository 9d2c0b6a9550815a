// $api: one module per server module. Their code arrives with the first call of any operation (or
// earlier, from the prefetch once the first screen has loaded), so the first screen does not wait
// for the whole API.
import { lazyModule, type Eager } from './lazy'
import { wxacodeUrl } from './third-links'
import type * as all from './modules'

type All = typeof all
const code = () => import('./modules')
const lazy = <K extends keyof All>(name: K, eager?: Eager<All[K]>) => lazyModule<All[K]>(name, () => code().then((m) => ({ default: m[name] })), eager)

const modules = {
  activity: lazy('activity'),
  app: lazy('app'),
  category: lazy('category'),
  commission: lazy('commission'),
  data: lazy('data'),
  order: lazy('order'),
  pay: lazy('pay'),
  product: lazy('product'),
  third: lazy('third', { wechat: { getWxacode: wxacodeUrl } }),
  trade: lazy('trade'),
  user: lazy('user'),
}

type Modules = typeof modules
export type Api = { [K in keyof Modules]: Modules[K]['module'] }

export const api = Object.fromEntries(Object.entries(modules).map(([name, m]) => [name, m.module])) as Api

/** Fetches the modules' code; a failure is left to the first call. */
export async function preloadApi(): Promise<void> {
  await Promise.allSettled(Object.values(modules).map((m) => m.preload()))
}

export type * from './types'
export default api
