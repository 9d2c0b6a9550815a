// The facade every screen uses: $api, $store, $router, $helper, $url, $platform.
import { api, preloadApi } from '@/orvix/api'
import { router } from '@/orvix/router'
import { platform } from '@/orvix/platform'
import { useAppStore } from '@/orvix/store/app'
import { useUserStore } from '@/orvix/store/user'
import { useSysStore } from '@/orvix/store/sys'
import { useModalStore } from '@/orvix/store/modal'
import { helper } from '@/orvix/libs/helper'
import { cdnUrl, cssUrl, staticUrl } from '@/orvix/libs/url'
import { afterIntent } from '@/orvix/libs/after-load'

type CheckUpdate = typeof import('@/orvix/libs/update').checkUpdate
type Pay = typeof import('@/orvix/libs/pay').pay

// The update check (with its dialog) and the cashier are not needed for the first screen.
const checkUpdate: CheckUpdate = (...args) => import('@/orvix/libs/update').then((m) => m.checkUpdate(...args))
const pay: Pay = (...args) => import('@/orvix/libs/pay').then((m) => m.pay(...args))

// Share information is read only where a screen offers sharing.
type Share = typeof import('@/orvix/libs/share')
const share = {
  getShareInfo: () => import('@/orvix/libs/share').then((m) => m.getShareInfo()),
  updateShareInfo: (...args: Parameters<Share['updateShareInfo']>) => import('@/orvix/libs/share').then((m) => m.updateShareInfo(...args)),
}

export const $api = api

// Once the first screen is complete and touched, fetch the API's code so no later call waits for it.
afterIntent(() => void preloadApi())

const stores = {
  app: useAppStore,
  user: useUserStore,
  sys: useSysStore,
  modal: useModalStore,
}
export type StoreId = keyof typeof stores

/** A store by its id: "app", "user", "sys" or "modal". */
export function $store<K extends StoreId>(id: K): ReturnType<(typeof stores)[K]> {
  return stores[id]() as ReturnType<(typeof stores)[K]>
}

export const $router = router

export const $helper = helper

export const $url = {
  /** A reply's file path as a loadable URL ("" for anything that is not http(s) or a path). */
  cdn: (path: unknown): string => cdnUrl(path, useAppStore().info.cdnurl ?? ''),
  /** A packaged asset ("/static/..."). */
  static: (path: string): string => staticUrl(path),
  /** An asset as a style value `url("...")`: packaged paths under /static, other paths as `cdn`. */
  css: (path: string): string => cssUrl(/^\/?static\//.test(path) ? staticUrl(path) : cdnUrl(path, useAppStore().info.cdnurl ?? '')),
}

export const $platform = {
  /** "App" in the installed app, "H5" in a browser. */
  get name(): 'App' | 'H5' {
    return platform.kind === 'native' ? 'App' : 'H5'
  },
  get device() {
    return platform.device.info()
  },
  get os(): string {
    return platform.device.info().os
  },
  /** Height of a page's own navigation bar: status bar + 44 px. */
  get navbar(): number {
    return (Number(platform.device.info().statusBarHeight) || 0) + 44
  },
  checkUpdate,
  share,
  pay,
}

export { api, router, platform }
