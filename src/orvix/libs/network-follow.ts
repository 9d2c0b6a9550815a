// Follows the platform's reports of the network into the app's network state. Started once the
// page has first painted, with the offline banner's code, out of the start-up bundle.
import type { PlatformNetwork } from '@/orvix/platform/types'
import type { NetworkState } from './network'

/** The browser's own reports: the window's online and offline events. */
function windowEvents(report: (online: boolean) => void): (() => void) | undefined {
  if (typeof window === 'undefined') return undefined
  const on = () => report(true)
  const off = () => report(false)
  window.addEventListener('online', on)
  window.addEventListener('offline', off)
  return () => {
    window.removeEventListener('online', on)
    window.removeEventListener('offline', off)
  }
}

/**
 * Makes `net` follow the platform's reports from now on; yields the stop function. Started once
 * the page has first painted, with the offline banner's code (out of the start-up bundle).
 */
export function followNetwork(net: NetworkState, platform: PlatformNetwork): () => void {
  let changed = false
  const report = (online: boolean) => {
    changed = true
    net.set(online)
  }
  const stop = platform.onChange ? platform.onChange(report) : windowEvents(report)
  // The first reading counts only when no change was reported in the meantime.
  void platform.isConnected().then((online) => changed || net.set(online), () => undefined)
  return stop ?? (() => undefined)
}

