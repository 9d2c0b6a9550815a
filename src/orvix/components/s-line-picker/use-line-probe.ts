// Line entries of the picker and their latency probe, apart from the widget for testing.
import type { PlatformHttp, PlatformLog } from '@/orvix/platform/types'

export interface LineEntry {
  name: string
  url: string
  /** Last measured time in whole milliseconds; -1 after a failed probe; 0 before the first. */
  latency: number
  /** Problem of the last probe, or null. */
  error: string | null
}

export const PROBE_INTERVAL = 2000
/** From this latency on a line is shown in orange. */
export const SLOW_LATENCY = 200

export const LINE_COLORS = { error: '#EE0A24', slow: '#FF8A00', good: '#07C160' } as const

export function buildEntries(urls: string[]): LineEntry[] {
  return urls.map((url, i) => ({ name: `线路${i + 1}`, url, latency: 0, error: null }))
}

export type LineState = 'error' | 'slow' | 'good'

export function lineState(entry: LineEntry): LineState {
  if (entry.error) return 'error'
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

/** Measures one line: GET line + "/api/index/chain"; only the HTTP status counts. */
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
  if (status === 0) {
    deps.log?.error(`Error checking latency for ${entry.url}:`, errMsg)
    entry.error = '请求失败'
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
 * The 2000 ms probe loop: every firing runs a pass over all entries one after another; a new
 * firing starts on time whether or not the previous pass is done. stop() ends the loop; a probe
 * under way still records its result, but its pass goes no further.
 */
export function createProbeLoop(entries: () => LineEntry[], deps: ProbeDeps, interval = PROBE_INTERVAL) {
  let timer: ReturnType<typeof setInterval> | null = null
  let generation = 0

  async function pass(mine: number) {
    for (const entry of entries()) {
      if (mine !== generation) return
      await probeLatency(entry, deps)
    }
  }

  return {
    start() {
      if (timer) return
      const mine = ++generation
      timer = setInterval(() => void pass(mine), interval)
    },
    stop() {
      generation++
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

/** What a tap on a row does: a working line becomes current (`store` is called), a failing one is refused. */
export function tapLine(entry: LineEntry, store: (url: string) => void): TapResult {
  if (entry.error) return { switched: false, message: `无法连接到${entry.name}，请切换其他低延迟线路` }
  store(entry.url)
  return { switched: true, message: `已切换至${entry.name}，连接延迟${entry.latency}ms` }
}
