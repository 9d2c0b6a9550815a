// Pieces both implementations share: query encoding, reply parsing, failure texts, the event bus,
// URL checks and version comparison. The start-up bundle carries this file whole; what only the
// native shell uses is in native/shell.ts.
import type { BusHandler, HttpResponse, PlatformEventBus } from './types'

/** Appends params to a URL; undefined and null are left out, arrays repeat the key, records go as JSON. */
export function withQuery(url: string, params?: Record<string, unknown>): string {
  if (!params) return url
  const search = new URLSearchParams()
  const add = (key: string, value: unknown) => {
    if (value === undefined || value === null) return
    search.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  for (const [key, value] of Object.entries(params)) {
    if (Array.isArray(value)) value.forEach((v) => add(key, v))
    else add(key, value)
  }
  const text = search.toString()
  if (!text) return url
  const hash = url.indexOf('#')
  const base = hash >= 0 ? url.slice(0, hash) : url
  const tail = hash >= 0 ? url.slice(hash) : ''
  const sep = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?'
  return base + sep + text + tail
}

/**
 * Query parameters of a request: a GET has no body, so a record in its `data` travels in the
 * query too (`params` win on a clash).
 */
export function queryParams(req: { method: string; params?: Record<string, unknown>; data?: unknown }): Record<string, unknown> | undefined {
  const data = req.data
  if (req.method !== 'GET' || typeof data !== 'object' || data === null || Array.isArray(data)) return req.params
  return { ...(data as Record<string, unknown>), ...req.params }
}

/**
 * Redirects are not followed: a moved line must show as moved (a followed POST would also
 * arrive as a GET). Browsers hide the status of a redirect they were told not to follow
 * (an "opaqueredirect" reply with status 0), so it is reported as this one.
 */
export const HIDDEN_REDIRECT_STATUS = 302

/** The parsed JSON when the body is valid JSON, else the text. */
export function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export const timeoutText = (ms: number) => `timeout after ${ms} ms`
export const failText = (err: unknown) => `request:fail ${err instanceof Error ? `${err.name}: ${err.message}` : String(err)}`

export function noReply(errMsg: string): HttpResponse {
  return { statusCode: 0, header: {}, data: '', errMsg }
}

export function createEventBus(onError: (...args: unknown[]) => void = console.error): PlatformEventBus {
  const handlers = new Map<string, Set<BusHandler>>()
  return {
    on(event, handler) {
      let set = handlers.get(event)
      if (!set) handlers.set(event, (set = new Set()))
      set.add(handler)
    },
    off(event, handler) {
      handlers.get(event)?.delete(handler)
    },
    emit(event, payload) {
      for (const handler of [...(handlers.get(event) ?? [])]) {
        try {
          handler(payload)
        } catch (err) {
          onError('event handler failed', event, err)
        }
      }
    },
  }
}

const PAY_SCHEMES = ['weixin:', 'alipays:']

export function urlScheme(url: string): string {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())
  return m ? m[1].toLowerCase() + ':' : ''
}

export const isHttpUrl = (url: string) => ['http:', 'https:'].includes(urlScheme(url))

/** A page of the app itself, by its path on this origin. */
export const isLocalPage = (url: string) => url.startsWith('/') && !url.startsWith('//')

/** Addresses the app may hand to the system: http(s) and the payment apps. */
export const isExternalUrl = (url: string) => isHttpUrl(url) || PAY_SCHEMES.includes(urlScheme(url))
export const isPayAppUrl = (url: string) => PAY_SCHEMES.includes(urlScheme(url))

/** Compares dotted versions numerically: negative when a is older. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split(/[.+-]/).map((x) => parseInt(x, 10) || 0)
  const pb = b.split(/[.+-]/).map((x) => parseInt(x, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d) return d < 0 ? -1 : 1
  }
  return 0
}

/** Model and system of a browser, read from its user agent. */
export function describeUserAgent(ua: string): { model: string; system: string; os: string } {
  const android = /Android\s*([\d.]+)?;?\s*([^;)]*)/i.exec(ua)
  if (android) {
    const model = (android[2] ?? '').replace(/\s*Build\/.*$/i, '').trim()
    return { model: model && model !== 'K' ? model : 'Android', system: `Android ${android[1] ?? ''}`.trim(), os: 'android' }
  }
  const ios = /(iPhone|iPad|iPod).*?OS ([\d_]+)/i.exec(ua)
  if (ios) return { model: ios[1], system: `iOS ${ios[2].replace(/_/g, '.')}`, os: 'ios' }
  const win = /Windows NT ([\d.]+)/i.exec(ua)
  if (win) return { model: 'PC', system: `Windows ${win[1]}`, os: 'windows' }
  const mac = /Mac OS X ([\d_.]+)/i.exec(ua)
  if (mac) return { model: 'Mac', system: `macOS ${mac[1].replace(/_/g, '.')}`, os: 'macos' }
  if (/Linux/i.test(ua)) return { model: 'PC', system: 'Linux', os: 'linux' }
  return { model: 'unknown', system: 'unknown', os: 'unknown' }
}

export function randomId(): string {
  const c = globalThis.crypto
  if (c && typeof c.randomUUID === 'function') return c.randomUUID()
  const bytes = new Uint8Array(16)
  if (c && typeof c.getRandomValues === 'function') c.getRandomValues(bytes)
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256)
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
}

/** Storage key of the care-mode flag: a member's display setting, kept when the cache is cleared. */
export const CARE_MODE_KEY = '__vx_care_mode'
