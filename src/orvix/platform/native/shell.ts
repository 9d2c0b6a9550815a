// Deep-link parsing and the status-bar probe, which only the native shell uses: apart from
// common.ts, whose every line the start-up bundle carries.
import { isHttpUrl } from '../common'

/**
 * Path and query of a link that opened the app: "https://host/pages/a?x=1" and
 * "veltrona://pages/a?x=1" both give "/pages/a?x=1". Null when no page path can be read.
 */
export function deepLinkPath(url: string): string | null {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return null
  }
  let path = parsed.pathname
  if (!isHttpUrl(url) && parsed.host) path = '/' + parsed.host + (path === '/' ? '' : path)
  path = path.replace(/\/{2,}/g, '/')
  if (!path.startsWith('/')) path = '/' + path
  if (path === '/' && !parsed.search) return null
  return path + parsed.search
}

/** Status-bar height the WebView reports through the safe-area inset (0 where there is none). */
export function safeAreaTop(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-top, 0px)'
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height
  probe.remove()
  return Number.isFinite(h) ? Math.round(h) : 0
}
