// The platform in a browser.
import { createEventBus, describeUserAgent, isExternalUrl, isHttpUrl, isLocalPage, isPayAppUrl, randomId } from '../common'
import type { DeviceInfo, Platform } from '../types'
import { createWebHttp } from './http'
import { createWebSecureStorage, createWebStorage, DEVICE_KEY, memoryStorage } from './storage'

function localStore(): Storage {
  try {
    const ls = window.localStorage
    ls.getItem(DEVICE_KEY)
    return ls
  } catch {
    return memoryStorage()
  }
}

async function copyText(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard && window.isSecureContext) {
      await navigator.clipboard.writeText(text)
      return true
    }
  } catch {
    // fall through to the selection copy
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  document.body.appendChild(area)
  area.select()
  area.setSelectionRange(0, text.length)
  let ok = false
  try {
    ok = document.execCommand('copy')
  } catch {
    ok = false
  }
  area.remove()
  return ok
}

// Opens a new tab without handing it our window; null when a pop-up blocker stopped it.
function openTab(url: string): boolean {
  const w = window.open('', '_blank')
  if (!w) return false
  w.opener = null
  w.location.href = url
  return true
}

export function createWebPlatform(): Platform {
  const ls = localStore()
  const log = {
    log: (...args: unknown[]) => console.log(...args),
    error: (...args: unknown[]) => console.error(...args),
  }
  const http = createWebHttp()
  let info: DeviceInfo | null = null

  return {
    kind: 'web',
    http: { request: http.request },
    storage: createWebStorage(ls, log.error),
    secure: createWebSecureStorage(ls),
    bus: createEventBus(log.error),
    clipboard: { copy: copyText },
    // The file picker comes with its first use: no start needs it.
    media: { pickImages: (options) => import('./media').then((m) => m.pickImages(options)), upload: http.upload },
    files: {
      async downloadAndOpen(url) {
        if (!isHttpUrl(url)) return false
        return openTab(url)
      },
    },
    browser: {
      async openExternal(url, onFail) {
        if (!isExternalUrl(url)) {
          onFail?.('unsupported address')
          return false
        }
        if (isPayAppUrl(url)) {
          // No way to ask the browser whether an app took the link: if the page is still in
          // front after a moment, nothing opened.
          window.location.href = url
          setTimeout(() => {
            if (document.visibilityState === 'visible') onFail?.('no app opened the link')
          }, 2000)
          return true
        }
        if (openTab(url)) return true
        onFail?.('blocked')
        return false
      },
      async openInApp(url) {
        if (!isHttpUrl(url) && !isLocalPage(url)) return false
        return openTab(url)
      },
    },
    device: {
      info() {
        if (!info) {
          let id = ls.getItem(DEVICE_KEY)
          if (!id) {
            id = randomId()
            ls.setItem(DEVICE_KEY, id)
          }
          const ua = describeUserAgent(navigator.userAgent)
          info = {
            statusBarHeight: 0,
            os: 'web',
            deviceId: id,
            model: ua.model,
            system: ua.system,
            appVersion: __APP_VERSION__,
            appWgtVersion: __APP_VERSION__,
          }
        }
        return info
      },
    },
    // Asked for once the first screen is complete: its code is no part of the start.
    updater: { check: () => import('./updater').then((m) => m.checkWebUpdate(http.request)) },
    // Changes come from the window's online and offline events (followNetwork listens to them).
    network: { isConnected: async () => navigator.onLine !== false },
    log,
    app: {
      onBackButton() {
        // Browsers have no back button event of their own: their back button moves the history,
        // which the page stack follows.
      },
      onOpenUrl() {
        // Links open the page's own address on the web.
      },
      ready() {
        // No splash screen on the web.
      },
      exit() {
        // A web page cannot close itself.
      },
    },
  }
}
