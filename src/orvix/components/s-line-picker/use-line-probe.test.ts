import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest, HttpResponse } from '@/orvix/platform/types'
import { buildEntries, createProbeLoop, lineColor, LINE_COLORS, probeLatency, tapLine, type LineEntry } from './use-line-probe'

afterEach(() => vi.useRealTimers())

/** A line that answers `statusCode` after `ms` of clock time. */
function line(statusCode: number, ms: number) {
  let now = 1000
  const deps = {
    now: () => now,
    timeout: 60000,
    log: { log: vi.fn(), error: vi.fn() },
    http: {
      request: async (_req: HttpRequest): Promise<HttpResponse> => {
        now += ms
        return statusCode === 0 ? { statusCode: 0, header: {}, data: undefined, errMsg: 'request:fail' } : { statusCode, header: {}, data: null }
      },
    },
  }
  return deps
}

describe('entries', () => {
  it('names the stored lines in order, with no latency and no error', () => {
    expect(buildEntries(['https://a', 'https://b'])).toEqual([
      { name: '线路1', url: 'https://a', latency: 0, error: null },
      { name: '线路2', url: 'https://b', latency: 0, error: null },
    ])
  })
})

describe('probeLatency', () => {
  it.each<[string, number, number, number, string | null, string]>([
    ['199 ms is green', 200, 199.7, 199, null, LINE_COLORS.good],
    ['200 ms is orange', 204, 200, 200, null, LINE_COLORS.slow],
    ['a redirect keeps its latency but is refused', 302, 35, 35, '被重定向', LINE_COLORS.error],
    ['HTTP 500', 500, 40, -1, '错误状态码: 500', LINE_COLORS.error],
    ['no answer', 0, 10, -1, '请求失败', LINE_COLORS.error],
  ])('%s', async (_n, status, ms, latency, error, color) => {
    const deps = line(status, ms)
    const entry: LineEntry = { name: '线路1', url: 'https://a.example', latency: 0, error: null }
    await probeLatency(entry, deps)
    expect(entry).toMatchObject({ latency, error })
    expect(lineColor(entry)).toBe(color)
  })

  it('probes the chain endpoint and logs a failed probe', async () => {
    const deps = line(0, 1)
    const spy = vi.spyOn(deps.http, 'request')
    await probeLatency({ name: '线路1', url: 'https://a.example', latency: 0, error: null }, deps)
    expect(spy.mock.calls[0][0]).toMatchObject({ url: 'https://a.example/api/index/chain', method: 'GET' })
    expect(deps.log.error).toHaveBeenCalledWith('Error checking latency for https://a.example:', 'request:fail')
  })

  it('clears an earlier error once the line answers again', async () => {
    const entry: LineEntry = { name: '线路1', url: 'https://a', latency: -1, error: '请求失败' }
    await probeLatency(entry, line(200, 12))
    expect(entry).toEqual({ name: '线路1', url: 'https://a', latency: 12, error: null })
  })
})

describe('tapLine', () => {
  it.each<[string, LineEntry, boolean, string]>([
    ['a line before the first pass switches with 0 ms', { name: '线路2', url: 'https://b', latency: 0, error: null }, true, '已切换至线路2，连接延迟0ms'],
    ['a measured line', { name: '线路1', url: 'https://a', latency: 87, error: null }, true, '已切换至线路1，连接延迟87ms'],
    ['a redirected line is refused', { name: '线路3', url: 'https://c', latency: 30, error: '被重定向' }, false, '无法连接到线路3，请切换其他低延迟线路'],
  ])('%s', (_n, entry, switched, message) => {
    const stored: string[] = []
    expect(tapLine(entry, (url) => stored.push(url))).toEqual({ switched, message })
    expect(stored).toEqual(switched ? [entry.url] : [])
  })
})

describe('probe loop', () => {
  it('first fires 2000 ms after opening, probes the entries one after another, and stops on close', async () => {
    vi.useFakeTimers()
    const order: string[] = []
    const gates: (() => void)[] = []
    const entries = buildEntries(['https://a', 'https://b'])
    const loop = createProbeLoop(() => entries, {
      now: () => Date.now(),
      timeout: 60000,
      http: {
        request: (req) =>
          new Promise<HttpResponse>((resolve) => {
            order.push(req.url)
            gates.push(() => resolve({ statusCode: 200, header: {}, data: null }))
          }),
      },
    })
    loop.start()
    await vi.advanceTimersByTimeAsync(1999)
    expect(order).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(order).toEqual(['https://a/api/index/chain'])
    // The next firing starts although the first pass still waits for line 1.
    await vi.advanceTimersByTimeAsync(2000)
    expect(order).toEqual(['https://a/api/index/chain', 'https://a/api/index/chain'])
    gates[0]()
    await vi.advanceTimersByTimeAsync(0)
    expect(order.at(-1)).toBe('https://b/api/index/chain')

    loop.stop()
    gates[1]()
    await vi.advanceTimersByTimeAsync(0)
    // The probe under way still records its result, but its pass ends there.
    expect(entries[0].latency).toBeGreaterThanOrEqual(0)
    expect(order).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(6000)
    expect(order).toHaveLength(3)
  })
})
