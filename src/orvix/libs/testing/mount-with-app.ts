// Mounts a component on the app's real facade ($api, $store, $router, $url ...) over an in-memory
// platform, so a component test needs no module mocks of its own: replies come from the fake
// platform's HTTP handler, storage from its maps, and navigation is recorded instead of performed.
import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { vi, type Mock } from 'vitest'
import type { Component } from 'vue'
import { platform } from '@/orvix/platform'
import { router } from '@/orvix/router'
import { PAGE_KEY } from '@/orvix/router/keys'
import { reloadSession } from '@/orvix/libs/session'
import { createFakePlatform, type FakePlatform } from './fake-platform'

export interface AppMountOptions<C extends Component> {
  props?: ComponentMountingOptions<C>['props']
  slots?: ComponentMountingOptions<C>['slots']
  /** Scripted platform; a fresh one by default. Set its HTTP handler and storage before mounting. */
  fake?: FakePlatform
  /** Signed in with this token (secure storage), or a guest when left out. */
  token?: string
  /** The page the router reports as current. */
  page?: { path: string; query?: Record<string, string> }
  /** Whether the surrounding page shows (components that wait for their page to show read it). */
  shown?: boolean
  attachTo?: HTMLElement | string
}

export type Navigation = Record<'go' | 'redirect' | 'back' | 'reLaunch' | 'switchTab', Mock>

export function mountWithApp<C extends Component>(component: C, options: AppMountOptions<C> = {}) {
  const fake = options.fake ?? createFakePlatform()
  if (!fake.store.has('api_url')) fake.store.set('api_url', 'https://line.example')
  if (options.token) fake.secrets.set('token', options.token)
  Object.assign(platform, fake)
  reloadSession()
  const pinia = createPinia()
  setActivePinia(pinia)
  const navigation: Navigation = {
    go: vi.spyOn(router, 'go').mockImplementation(() => undefined as never),
    redirect: vi.spyOn(router, 'redirect').mockImplementation(() => undefined as never),
    back: vi.spyOn(router, 'back').mockImplementation(() => true as never),
    reLaunch: vi.spyOn(router, 'reLaunch').mockImplementation(() => undefined as never),
    switchTab: vi.spyOn(router, 'switchTab').mockImplementation(() => undefined as never),
  }
  const page = options.page ?? { path: '/pages/index/index', query: {} }
  vi.spyOn(router, 'current').mockImplementation(() => ({ path: page.path, query: page.query ?? {} }) as never)
  const provide = options.shown === undefined ? {} : { [PAGE_KEY as symbol]: { shown: options.shown } }
  const wrapper = mount(component, {
    props: options.props,
    slots: options.slots,
    attachTo: options.attachTo,
    global: { plugins: [pinia], provide },
  } as ComponentMountingOptions<C>)
  return { wrapper, fake, navigation }
}
