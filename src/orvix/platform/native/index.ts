// The platform inside the Capacitor shell. Storage stays synchronous for the screens: the
// preferences and the secure store are read into memory here and written through on each change.
import { CapacitorHttp, type HttpOptions } from '@capacitor/core'
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Browser } from '@capacitor/browser'
import { Clipboard } from '@capacitor/clipboard'
import { Device } from '@capacitor/device'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { Network } from '@capacitor/network'
import { Preferences } from '@capacitor/preferences'
import { StatusBar } from '@capacitor/status-bar'
import { SplashScreen } from '@capacitor/splash-screen'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { CARE_MODE_KEY, compareVersions, createEventBus, failText, isExternalUrl, isHttpUrl, noReply, parseBody, queryParams, randomId, timeoutText } from '../common'
import { deepLinkPath, safeAreaTop } from './shell'
import { createWebHttp } from '../web/http'
import { pickImages } from '../web/media'
import type { DeviceInfo, HttpRequest, HttpResponse, Platform, PlatformSecureStorage, PlatformStorage, UpdateInfo } from '../types'

const DEFAULT_TIMEOUT = 60000
/**
 * Holds the generated id when the device plugin supplies none; clear() keeps this entry and
 * sizeKB() leaves it out.
 */
const DEVICE_KEY = '__vx_device_id'

const log = {
  log: (...args: unknown[]) => console.log(...args),
  error: (...args: unknown[]) => console.error(...args),
}

/** CapacitorHttp wants texts for query members. */
export function nativeParams(params?: Record<string, unknown>): Record<string, string | string[]> | undefined {
  if (!params) return undefined
  const out: Record<string, string | string[]> = {}
  // Objects become JSON text, so { a: 1 } is sent as {"a":1}; null has typeof 'object' too, but
  // both uses below drop it first.
  const text = (v: unknown) => (typeof v === 'object' ? JSON.stringify(v) : String(v))
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined || v === null) continue
    // Arrays lose their empty members and stay arrays: [1, null, 'b'] gives ['1', 'b'].
    out[k] = Array.isArray(v) ? v.filter((x) => x !== undefined && x !== null).map(text) : text(v)
  }
  return out
}

/**
 * Matches "timeout", "time out" and "timed out" in any case, in the message of an Error or the
 * text of any other rejection value.
 */
const looksLikeTimeout = (err: unknown) => /time(d)?\s?out|SocketTimeout/i.test(err instanceof Error ? err.message : String(err))

/**
 * Sends one request through the plugin and gives the same reply shape as the web fetch: a rejected
 * plugin call becomes a status 0 reply, so callers look at statusCode instead of catching.
 */
export async function nativeRequest(req: HttpRequest): Promise<HttpResponse> {
  const timeout = req.timeout ?? DEFAULT_TIMEOUT
  // Copied because a Content-Type may be added below; the caller's own headers object must stay
  // unchanged.
  const headers: Record<string, string> = { ...req.headers }
  const options: HttpOptions = {
    url: req.url,
    method: req.method,
    headers,
    params: nativeParams(queryParams(req)),
    connectTimeout: timeout,
    readTimeout: timeout,
    responseType: 'text',
    // A 3xx comes back as it is, as on the web (see HIDDEN_REDIRECT_STATUS).
    disableRedirects: true,
  }
  if (req.data !== undefined && req.method !== 'GET') {
    // Header names are case-insensitive, so a caller's 'content-type' counts and no second one is
    // added. Headers is the object already placed in options, so the late addition still reaches
    // the request.
    if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) headers['Content-Type'] = 'application/json'
    options.data = req.data
  }
  let timer: ReturnType<typeof setTimeout> | undefined
  // Backstop for a plugin call that does not settle. Connecting and reading each get the full
  // timeout, so together they could outlast it. The extra second lets the plugin's own time-out
  // answer first: with 60000 this fires at 61000. It resolves rather than rejects, and the
  // exchange itself is not cancelled; its late result is ignored.
  const timedOut = new Promise<HttpResponse>((resolve) => {
    timer = setTimeout(() => resolve(noReply(timeoutText(timeout))), timeout + 1000)
  })
  // Header names are lower-cased so lookups work as they do on the web. Both outcomes are handled
  // here, so the race below sees a response even when the plugin rejects.
  const exchange = CapacitorHttp.request(options).then(
    (res): HttpResponse => ({
      statusCode: res.status,
      header: Object.fromEntries(Object.entries(res.headers ?? {}).map(([k, v]) => [k.toLowerCase(), String(v)])),
      data: typeof res.data === 'string' ? parseBody(res.data) : res.data,
    }),
    (err: unknown) => noReply(looksLikeTimeout(err) ? timeoutText(timeout) : failText(err)),
  )
  try {
    return await Promise.race([exchange, timedOut])
  } finally {
    // Without this the backstop timer would stay pending after each answered request.
    clearTimeout(timer)
  }
}

/**
 * Reads each stored value as raw text; decoding waits until get(). One failed read rejects the
 * whole load, and createNativePlatform then starts with an empty map.
 */
export async function loadPreferences(): Promise<Map<string, string>> {
  const map = new Map<string, string>()
  const { keys } = await Preferences.keys()
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await Preferences.get({ key })
      if (value !== null) map.set(key, value)
    }),
  )
  return map
}

/**
 * Reads come from the map alone. A change goes to the map first and to the plugin without waiting,
 * so a get() straight after a set() sees the new value. If the plugin write fails, the error is
 * logged and the map keeps the value for the rest of the run.
 */
export function memoryBacked(map: Map<string, string>): PlatformStorage {
  const persist = (p: Promise<unknown>, key: string) => p.catch((err: unknown) => log.error('preferences write failed', key, err))
  return {
    get<T = unknown>(key: string) {
      const raw = map.get(key)
      if (raw === undefined) return undefined
      try {
        return JSON.parse(raw) as T
      } catch {
        // Text that is not JSON is returned as it is.
        return raw as unknown as T
      }
    },
    set(key, value) {
      // JSON.stringify(undefined) gives no text to store, so setting undefined removes the key.
      if (value === undefined) {
        map.delete(key)
        void persist(Preferences.remove({ key }), key)
        return
      }
      const raw = JSON.stringify(value)
      map.set(key, raw)
      void persist(Preferences.set({ key, value: raw }), key)
    },
    remove(key) {
      map.delete(key)
      void persist(Preferences.remove({ key }), key)
    },
    clear() {
      // Keys are removed one by one, since clearing the plugin's whole store would also take the
      // device id and the care-mode flag.
      for (const key of [...map.keys()]) {
        if (key === DEVICE_KEY || key === CARE_MODE_KEY) continue
        map.delete(key)
        void persist(Preferences.remove({ key }), key)
      }
    },
    sizeKB() {
      let bytes = 0
      const enc = new TextEncoder()
      // Counts UTF-8 bytes of the key and its JSON text; 1536 bytes come out as 1.5.
      for (const [k, v] of map) if (k !== DEVICE_KEY) bytes += enc.encode(k).length + enc.encode(v).length
      return Math.round((bytes / 1024) * 100) / 100
    },
  }
}

/**
 * Same memory-first scheme for secrets, but values are plain strings without JSON. When the store
 * cannot be read, the object still works from memory with whatever was loaded, and later writes
 * are still tried.
 */
async function loadSecure(): Promise<PlatformSecureStorage> {
  const map = new Map<string, string>()
  try {
    const keys = await SecureStorage.keys()
    await Promise.all(
      keys.map(async (key) => {
        const value = await SecureStorage.getItem(key)
        if (value !== null) map.set(key, value)
      }),
    )
  } catch (err) {
    log.error('secure storage unavailable', err)
  }
  const persist = (p: Promise<unknown>) => p.catch((err: unknown) => log.error('secure storage write failed', err))
  return {
    get: (key) => map.get(key),
    set(key, value) {
      map.set(key, value)
      void persist(SecureStorage.setItem(key, value))
    },
    remove(key) {
      map.delete(key)
      void persist(SecureStorage.removeItem(key))
    },
  }
}

/**
 * The inset measured in the page wins; the plugin is asked only when that is 0.
 */
async function statusBarHeight(os: string): Promise<number> {
  const measured = safeAreaTop()
  if (measured > 0) return measured
  try {
    const info = await StatusBar.getInfo()
    // Drawn over the WebView without a reported inset (older Android WebViews): a typical height.
    if (info.overlays && os === 'android') return 24
  } catch {
    // no status bar plugin answer: nothing drawn over the page
  }
  return 0
}

async function openUrlExternally(url: string): Promise<boolean> {
  try {
    const { completed } = await AppLauncher.openUrl({ url })
    return completed
  } catch (err) {
    log.error('open url failed', url, err)
    return false
  }
}

/**
 * Builds the members that initPlatform copies over the web platform. Both stores are loaded before
 * it returns, because their get() is synchronous and could not wait for the plugins.
 */
export async function createNativePlatform(): Promise<Partial<Platform>> {
  const [prefs, secure, device, id, app] = await Promise.all([
    loadPreferences().catch((err: unknown) => {
      log.error('preferences unavailable', err)
      return new Map<string, string>()
    }),
    loadSecure(),
    Device.getInfo(),
    Device.getId().catch(() => ({ identifier: '' })),
    App.getInfo().catch(() => ({ version: __APP_VERSION__, build: '' })),
  ])
  const storage = memoryBacked(prefs)
  // The plugin's id comes first, then the stored one, then a new random one that is saved so the
  // next start finds it. The || lets the empty identifier of the failed lookup fall through.
  let deviceId = id.identifier || storage.get<string>(DEVICE_KEY) || ''
  if (!deviceId) {
    deviceId = randomId()
    storage.set(DEVICE_KEY, deviceId)
  }
  const os = device.platform === 'ios' ? 'ios' : device.platform === 'android' ? 'android' : device.operatingSystem
  const info: DeviceInfo = {
    statusBarHeight: await statusBarHeight(os),
    os,
    deviceId,
    model: device.model,
    system: `${device.platform === 'ios' ? 'iOS' : device.platform === 'android' ? 'Android' : device.operatingSystem} ${device.osVersion}`,
    appVersion: app.version,
    appWgtVersion: __APP_VERSION__,
  }

  const backHandlers: Array<() => boolean> = []
  void App.addListener('backButton', () => {
    // The handler registered last is asked first, and the first to return true ends the press.
    // When none does, or none is registered, the app exits.
    for (let i = backHandlers.length - 1; i >= 0; i--) if (backHandlers[i]()) return
    void App.exitApp()
  })

  const urlHandlers: Array<(p: string) => void> = []
  // Paths that arrive before any handler exists wait here; the first onOpenUrl call takes them.
  const pendingUrls: string[] = []
  const deliver = (url: string) => {
    const path = deepLinkPath(url)
    if (!path) return
    if (urlHandlers.length) urlHandlers.forEach((h) => h(path))
    else pendingUrls.push(path)
  }
  void App.addListener('appUrlOpen', (event) => deliver(event.url))
  // A link that started the app arrives before the page stack listens.
  App.getLaunchUrl()
    .then((launch) => launch?.url && deliver(launch.url))
    .catch(() => undefined)

  const upload = createWebHttp().upload

  return {
    kind: 'native',
    http: { request: nativeRequest },
    storage,
    secure,
    bus: createEventBus(log.error),
    clipboard: {
      async copy(text) {
        try {
          await Clipboard.write({ string: text })
          return true
        } catch (err) {
          log.error('clipboard failed', err)
          return false
        }
      },
    },
    media: { pickImages, upload },
    files: {
      async downloadAndOpen(url) {
        if (!isHttpUrl(url)) return false
        try {
          // The name is the decoded last path segment with other characters replaced:
          // "/files/My%20Plan.pdf" gives "My_Plan.pdf", and a path ending in a slash gives
          // "document". A malformed percent escape throws, which the catch turns into false.
          const name = decodeURIComponent(new URL(url).pathname.split('/').pop() || 'document').replace(/[^\w.\u4e00-\u9fa5-]+/g, '_')
          await Filesystem.downloadFile({ url, path: `downloads/${Date.now()}-${name}`, directory: Directory.Cache, recursive: true })
          // The in-app browser hands the document to the system viewer.
          await Browser.open({ url })
          return true
        } catch (err) {
          log.error('download failed', url, err)
          return false
        }
      },
    },
    browser: {
      async openExternal(url, onFail) {
        if (!isExternalUrl(url)) {
          onFail?.('unsupported address')
          return false
        }
        const ok = await openUrlExternally(url)
        if (!ok) onFail?.('no app opened the link')
        return ok
      },
      async openInApp(url) {
        if (!isHttpUrl(url)) return false
        try {
          await Browser.open({ url, toolbarColor: '#3DCA72' })
          return true
        } catch (err) {
          log.error('in-app browser failed', err)
          return false
        }
      },
    },
    device: { info: () => info },
    updater: {
      async check(): Promise<UpdateInfo> {
        // The packaged files cannot know of a newer release: ask the current server line.
        const line = storage.get<string>('api_url')
        if (typeof line !== 'string' || !isHttpUrl(line)) return { hasUpdate: false }
        const res = await nativeRequest({ url: `${line.replace(/\/+$/, '')}/version.json`, method: 'GET', params: { t: Date.now() }, timeout: 10000 })
        const data = res.data as { version?: unknown; url?: unknown; notes?: unknown } | null
        // A body that was not JSON arrives as text and fails the object test, so an HTML page sent
        // with status 200 means no update.
        if (res.statusCode !== 200 || !data || typeof data !== 'object' || typeof data.version !== 'string') return { hasUpdate: false }
        const out: UpdateInfo = { hasUpdate: compareVersions(data.version, info.appVersion) > 0, version: data.version }
        if (typeof data.url === 'string' && isHttpUrl(data.url)) out.url = data.url
        if (typeof data.notes === 'string') out.notes = data.notes
        return out
      },
    },
    network: {
      async isConnected() {
        try {
          return (await Network.getStatus()).connected
        } catch {
          // When the plugin fails, the WebView's own flag decides; only an explicit false counts
          // as offline.
          return navigator.onLine !== false
        }
      },
      onChange(listener) {
        // The listener handle arrives asynchronously, so the unsubscribe may run before it exists.
        // The flag remembers that, and the handle is then removed as soon as it arrives.
        let stopped = false
        let remove: (() => void) | null = null
        Network.addListener('networkStatusChange', (status) => listener(status.connected))
          .then((handle) => {
            remove = () => void handle.remove()
            if (stopped) remove()
          })
          .catch((err: unknown) => log.error('network listener failed', err))
        return () => {
          stopped = true
          remove?.()
        }
      },
    },
    log,
    app: {
      onBackButton(handler) {
        backHandlers.push(handler)
      },
      onOpenUrl(handler) {
        urlHandlers.push(handler)
        // splice(0) empties the queue while handing it over, so a handler registered later does
        // not receive the same links again.
        pendingUrls.splice(0).forEach((p) => handler(p))
      },
      exit() {
        void App.exitApp()
      },
      ready() {
        void SplashScreen.hide({ fadeOutDuration: 200 }).catch(() => undefined)
      },
    },
  }
}
