// Line entries of the picker and their latency probe, apart from the widget for testing.
import type { PlatformHttp, PlatformLog } from '@/orvix/platform/types'

export interface LineEntry {
  name: string
  url: string
  /** Last measured time in whole milliseconds; -1 after a failed probe; 0 before the first. */
  latency: number
  /** Problem of the last probe, or null. */
  error: string | null
  /** Whether a probe has come back yet; a line nobody has heard from is not offered. */
  checked: boolean
}

export const PROBE_INTERVAL = 2000
/**
 * Each probe's own time-out: a line that takes the connection and stays silent is shown as timed
 * out after this long instead of keeping its 0 ms (the app's 60 s request time-out is far too long).
 */
export const PROBE_TIMEOUT = 3000
export const PROBE_TIMED_OUT = '请求超时'
/** From this latency on a line is shown in orange. */
export const SLOW_LATENCY = 200

// Grey, red, orange and green toned down to keep 5:1 on white (the latency is text in this colour).
export const LINE_COLORS = { pending: '#6B6B6B', error: '#D4001A', slow: '#A85A00', good: '#137A3C' } as const

export function buildEntries(urls: string[]): LineEntry[] {
  return urls.map((url, i) => ({ name: `线路${i + 1}`, url, latency: 0, error: null, checked: false }))
}

export type LineState = 'pending' | 'error' | 'slow' | 'good'

export function lineState(entry: LineEntry): LineState {
  if (entry.error) return 'error'
  if (!entry.checked) return 'pending'
  if (entry.latency >= SLOW_LATENCY) return 'slow'
  return 'good'
}

export function lineColor(entry: LineEntry): string {
  return LINE_COLORS[lineState(entry)]
}

export interface ProbeDeps {
  http: PlatformHttp
  now: () => number
  timeout: number
  log?: PlatformLog
}

/** Measures one line: GET line + "/api/index/chain" under `deps.timeout`; only the HTTP status counts. */
export async function probeLatency(entry: LineEntry, deps: ProbeDeps): Promise<void> {
  const start = deps.now()
  let status = 0
  let errMsg = ''
  try {
    const res = await deps.http.request({ url: `${entry.url}/api/index/chain`, method: 'GET', timeout: deps.timeout })
    status = res.statusCode
    errMsg = res.errMsg ?? ''
  } catch (err) {
    errMsg = String(err)
  }
  const elapsed = Math.floor(deps.now() - start)
  entry.checked = true
  if (status === 0) {
    deps.log?.error(`Error checking latency for ${entry.url}:`, errMsg)
    entry.error = errMsg.includes('timeout') ? PROBE_TIMED_OUT : '请求失败'
    entry.latency = -1
  } else if (status >= 200 && status < 300) {
    entry.error = null
    entry.latency = elapsed
  } else if (status >= 300 && status < 400) {
    entry.error = '被重定向'
    entry.latency = elapsed
  } else {
    entry.error = `错误状态码: ${status}`
    entry.latency = -1
  }
}

/**
 * The probe loop: a pass at once when started, then one every 2000 ms. A pass probes its lines
 * side by side, so a silent line holds up nothing; a line whose probe is still out is left to it.
 * stop() ends the loop; a probe under way still records its result.
 */
export function createProbeLoop(entries: () => LineEntry[], deps: ProbeDeps, interval = PROBE_INTERVAL) {
  let timer: ReturnType<typeof setInterval> | null = null
  const out = new Set<LineEntry>()

  function pass(): void {
    for (const entry of entries()) {
      if (out.has(entry)) continue
      out.add(entry)
      void probeLatency(entry, deps).finally(() => out.delete(entry))
    }
  }

  return {
    start() {
      if (timer) return
      timer = setInterval(pass, interval)
      pass()
    },
    stop() {
      if (timer) clearInterval(timer)
      timer = null
    },
    get running() {
      return timer !== null
    },
  }
}

export interface TapResult {
  switched: boolean
  message: string
}

/**
 * What a tap on a row does: a line that answered becomes current (`store` is called); a failing
 * one, or one whose first probe has not come back, is refused.
 */
export function tapLine(entry: LineEntry, store: (url: string) => void): TapResult {
  if (!entry.error && !entry.checked) return { switched: false, message: `${entry.name}测速中，请稍候` }
  if (entry.error) return { switched: false, message: `无法连接到${entry.name}，请切换其他低延迟线路` }
  store(entry.url)
  return { switched: true, message: `已切换至${entry.name}，连接延迟${entry.latency}ms` }
}
