// What the chat and web-view screens show for the address in their query: our own page or an
// outside http(s) site in a sandboxed frame (web build), an outside site in the in-app browser
// (native shell, where a frame would share the WebView that carries the native bridge), or the
// refusal of anything else. The frame watch tells a frame that did not load, or that our own
// content policy refused, from one that did.
import { computed, ref } from 'vue'
import { isHttpUrl } from '@/orvix/platform/common'

export type ServiceView =
  | {
      kind: 'frame'
      src: string
      sandbox: string
      /** An outside site (not one of our own pages). */
      outside: boolean
      host: string
      /** What "在浏览器中打开" opens; null when nothing outside the app can show it. */
      external: string | null
    }
  | { kind: 'browser'; src: string }
  | { kind: 'invalid' }

// Outside sites keep their own origin (their chat needs its cookies and storage) but may not
// navigate our page; our own pages run without our origin, so they cannot reach the app's storage.
export const OUTSIDE_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox'
export const LOCAL_SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox'

/** The query's `url`, percent-decoded once; a malformed text gives "". */
export function decodeAddress(raw: unknown): string {
  if (typeof raw !== 'string') return ''
  try {
    return decodeURIComponent(raw).trim()
  } catch {
    return ''
  }
}

function parse(address: string, base: string): URL | null {
  try {
    return new URL(address, base)
  } catch {
    return null
  }
}

const LOCAL_BASE = 'http://local.invalid'

export function serviceView(address: string, env: { origin: string; native: boolean }): ServiceView {
  const ownPage = (path: string): ServiceView => ({
    kind: 'frame',
    src: path,
    sandbox: LOCAL_SANDBOX,
    outside: false,
    host: '',
    // The system browser cannot reach the pages packaged in the installed app.
    external: env.native ? null : new URL(path, env.origin).href,
  })
  if (address.startsWith('/') && !address.startsWith('//') && !address.startsWith('/\\')) {
    const url = parse(address, LOCAL_BASE)
    return url && url.origin === LOCAL_BASE ? ownPage(url.pathname + url.search + url.hash) : { kind: 'invalid' }
  }
  const url = isHttpUrl(address) ? parse(address, LOCAL_BASE) : null
  if (!url || !url.host) return { kind: 'invalid' }
  if (url.origin === env.origin) return ownPage(url.pathname + url.search + url.hash)
  if (env.native) return { kind: 'browser', src: url.href }
  return { kind: 'frame', src: url.href, sandbox: OUTSIDE_SANDBOX, outside: true, host: url.host, external: url.href }
}

/**
 * Whether the member must agree before an outside site shows under our customer-service bar: not
 * for our own pages, nor for an address the app opened itself or the server configured.
 */
export function needsConsent(view: ServiceView, address: string, known: { openedByApp: (a: string) => boolean; links: readonly unknown[] }): boolean {
  const outside = view.kind === 'browser' || (view.kind === 'frame' && view.outside)
  if (!outside) return false
  return !known.openedByApp(address) && !known.links.some((l) => typeof l === 'string' && l.trim() === address)
}

/** Our chat page follows care mode, which its sandbox keeps it from reading: the frame tells it. */
export function frameAddress(view: Extract<ServiceView, { kind: 'frame' }>, care: boolean): string {
  if (!care || view.outside || !view.src.startsWith('/static/chat.html') || view.src.includes('#')) return view.src
  return `${view.src}#care`
}

export type FrameState = 'loading' | 'loaded' | 'slow' | 'refused'

/** How long a frame may take before the screen offers the browser instead. */
export const FRAME_TIMEOUT_MS = 6000

export interface FrameWatchDeps {
  setTimer(fn: () => void, ms: number): unknown
  clearTimer(handle: unknown): void
  timeoutMs?: number
}

export interface PolicyViolation {
  blockedURI: string
  effectiveDirective?: string
  violatedDirective?: string
}

const FRAME_DIRECTIVES = ['frame-src', 'child-src', 'default-src']

function sameSite(blocked: string, src: string): boolean {
  const a = parse(blocked, 'http://invalid.invalid')
  const b = parse(src, 'http://invalid.invalid')
  return !!a && !!b && a.origin === b.origin
}

export function useFrameWatch(deps: FrameWatchDeps) {
  const state = ref<FrameState>('loading')
  // Bumped to draw a fresh frame on retry.
  const generation = ref(0)
  let src = ''
  let timer: unknown = null

  const stopTimer = () => {
    if (timer !== null) deps.clearTimer(timer)
    timer = null
  }

  function start(address: string): void {
    src = address
    stopTimer()
    state.value = 'loading'
    timer = deps.setTimer(() => {
      timer = null
      if (state.value === 'loading') state.value = 'slow'
    }, deps.timeoutMs ?? FRAME_TIMEOUT_MS)
  }

  /** The frame's load event; a refused frame loads the browser's error page, which changes nothing. */
  function loaded(): void {
    if (state.value === 'refused') return
    stopTimer()
    state.value = 'loaded'
  }

  function violation(e: PolicyViolation): void {
    const directive = (e.effectiveDirective || e.violatedDirective || '').split(' ')[0]
    if (!src || !FRAME_DIRECTIVES.includes(directive) || !sameSite(e.blockedURI, src)) return
    stopTimer()
    state.value = 'refused'
  }

  function retry(): void {
    generation.value++
    start(src)
  }

  const blocked = computed(() => state.value === 'slow' || state.value === 'refused')

  return { state, generation, blocked, start, loaded, violation, retry, stop: stopTimer }
}
