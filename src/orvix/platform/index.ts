// The platform the app runs on. `platform` is the browser implementation until initPlatform()
// has run; in the native shell it then takes the Capacitor implementation, loaded on demand so
// the web bundle carries none of the plugins.
import type { Platform } from './types'
import { createWebPlatform } from './web'

export type * from './types'

export const platform: Platform = createWebPlatform()

let ready: Promise<void> | null = null

// The native shell injects its bridge as window.Capacitor before any script runs, so
// Capacitor.isNativePlatform() is read from there: @capacitor/core stays out of the web entry.
type Bridge = { isNativePlatform?: () => boolean }

export function isNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: Bridge }).Capacitor
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform() === true
}

/** Called once before the app mounts; later calls wait for the first. */
export function initPlatform(): Promise<void> {
  if (!ready) {
    ready = (async () => {
      if (isNativeShell()) {
        const { createNativePlatform } = await import('./native')
        Object.assign(platform, await createNativePlatform())
      }
      const height = platform.device.info().statusBarHeight
      document.documentElement.style.setProperty('--status-bar-height', `${height}px`)
    })()
  }
  return ready
}
