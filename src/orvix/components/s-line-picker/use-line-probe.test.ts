/*
 * Tests the line entries, a single probe, the tap rule and the probe loop without the picker
 * widget. Single probes run on a hand-moved clock, so a latency is exactly the time the fake
 * request adds. The loop test uses Vitest's fake timers and holds each request open until it is
 * released. A probe writes its result into the entry it was given, so the tests read that same
 * object afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest, HttpResponse } from '@/orvix/platform/types'
import { buildEntries, createProbeLoop, lineColor, LINE_COLORS, probeLatency, PROBE_TIMED_OUT, tapLine, type LineEntry } from './use-line-probe'

afterEach(() => vi.useRealTimers())

/** A line that answers `statusCode` after `ms` of clock time. */
function line(statusCode: number, ms: number, errMsg = 'request:fail') {
  // The starting value has no effect on results, since a probe uses only the difference between
  // two readings.
  let now = 1000
  const deps = {
    now: () => now,
    timeout: 60000,
    log: { log: vi.fn(), error: vi.fn() },
    http: {
      request: async (_req: HttpRequest): Promise<HttpResponse> => {
        now += ms
        // Status 0 is how a missing answer arrives: the request resolves with an errMsg and does
        // not throw.
        return statusCode === 0 ? { statusCode: 0, header: {}, data: undefined, errMsg } : { statusCode, header: {}, data: null }
      },
    },
  }
  return deps
}

describe('entries', () => {
  it('names the stored lines in order, with no latency and no error, not yet checked', () => {
    expect(buildEntries(['https://a', 'https://b'])).toEqual([
      { name: '线路1', url: 'https://a', latency: 0, error: null, checked: false },
      { name: '线路2', url: 'https://b', latency: 0, error: null, checked: false },
    ])
    // A latency of 0 is below the slow limit, yet the line is not green: an unchecked entry is
    // pending before its latency is looked at.
    expect(lineColor(buildEntries(['https://a'])[0])).toBe(LINE_COLORS.pending)
  })
})

describe('probeLatency', () => {
  // Elapsed time is rounded down before it meets the limit: 199.7 becomes 199 and stays green,
  // while exactly 200 is already slow. The redirect's 35 ms would be green too, but an error
  // decides the colour first.
  it.each<[string, number, number, number, string | null, string]>([
    ['199 ms is green', 200, 199.7, 199, null, LINE_COLORS.good],
    ['200 ms is orange', 204, 200, 200, null, LINE_COLORS.slow],
    ['a redirect keeps its latency but is refused', 302, 35, 35, '被重定向', LINE_COLORS.error],
    ['HTTP 500', 500, 40, -1, '错误状态码: 500', LINE_COLORS.error],
    ['no answer', 0, 10, -1, '请求失败', LINE_COLORS.error],
  ])('%s', async (_n, status, ms, latency, error, color) => {
    const deps = line(status, ms)
    const entry: LineEntry = { name: '线路1', url: 'https://a.example', latency: 0, error: null, checked: false }
    await probeLatency(entry, deps)
    expect(entry).toMatchObject({ latency, error, checked: true })
    expect(lineColor(entry)).toBe(color)
  })

  it('probes the chain endpoint and logs a failed probe', async () => {
    const deps = line(0, 1)
    const spy = vi.spyOn(deps.http, 'request')
    await probeLatency({ name: '线路1', url: 'https://a.example', latency: 0, error: null, checked: false }, deps)
    expect(spy.mock.calls[0][0]).toMatchObject({ url: 'https://a.example/api/index/chain', method: 'GET' })
    expect(deps.log.error).toHaveBeenCalledWith('Error checking latency for https://a.example:', 'request:fail')
  })

  it('clears an earlier error once the line answers again', async () => {
    // Starts from the state a failed probe leaves behind, so both the -1 and the error text have
    // to be replaced.
    const entry: LineEntry = { name: '线路1', url: 'https://a', latency: -1, error: '请求失败', checked: true }
    await probeLatency(entry, line(200, 12))
    expect(entry).toEqual({ name: '线路1', url: 'https://a', latency: 12, error: null, checked: true })
  })

  it('shows a silent line as timed out', async () => {
    const entry = buildEntries(['https://a'])[0]
    // The word "timeout" in the message selects the timed-out text; the helper's default message
    // would give the general failure text.
    await probeLatency(entry, line(0, 3000, 'timeout after 3000 ms'))
    expect(entry).toMatchObject({ latency: -1, error: PROBE_TIMED_OUT })
    expect(tapLine(entry, () => {}).switched).toBe(false)
  })
})

describe('tapLine', () => {
  // The first two rows differ only in checked: a latency of 0 is a valid measurement once the line
  // has answered.
  it.each<[string, LineEntry, boolean, string]>([
    ['a line not heard from yet is refused', { name: '线路2', url: 'https://b', latency: 0, error: null, checked: false }, false, '线路2测速中，请稍候'],
    ['a line that answered at once', { name: '线路2', url: 'https://b', latency: 0, error: null, checked: true }, true, '已切换至线路2，连接延迟0ms'],
    ['a measured line', { name: '线路1', url: 'https://a', latency: 87, error: null, checked: true }, true, '已切换至线路1，连接延迟87ms'],
    ['a redirected line is refused', { name: '线路3', url: 'https://c', latency: 30, error: '被重定向', checked: true }, false, '无法连接到线路3，请切换其他低延迟线路'],
  ])('%s', (_n, entry, switched, message) => {
    const stored: string[] = []
    expect(tapLine(entry, (url) => stored.push(url))).toEqual({ switched, message })
    // The address is stored exactly once on a switch and not at all on a refusal.
    expect(stored).toEqual(switched ? [entry.url] : [])
  })
})

describe('probe loop', () => {
  it('probes every line at once when started, side by side, then every 2000 ms, never twice at a time, and stops', async () => {
    vi.useFakeTimers()
    const order: string[] = []
    // Holds one release function per address, so each line can be answered separately.
    const gates = new Map<string, () => void>()
    const entries = buildEntries(['https://a', 'https://b'])
    const loop = createProbeLoop(() => entries, {
      now: () => Date.now(),
      timeout: 3000,
      http: {
        request: (req) =>
          new Promise<HttpResponse>((resolve) => {
            order.push(req.url)
            gates.set(req.url, () => resolve({ statusCode: 200, header: {}, data: null }))
          }),
      },
    })
    loop.start()
    // No time has passed yet: start() runs the first pass itself, and each probe sends its request
    // before its first await.
    expect(order).toEqual(['https://a/api/index/chain', 'https://b/api/index/chain'])
    // Line 1 still owes its answer at the next firing; only line 2 is asked again.
    gates.get('https://b/api/index/chain')!()
    await vi.advanceTimersByTimeAsync(2000)
    expect(order.slice(2)).toEqual(['https://b/api/index/chain'])
    expect(entries.map((e) => e.checked)).toEqual([false, true])

    loop.stop()
    gates.get('https://a/api/index/chain')!()
    // Advancing by zero fires no further pass; it only lets the released promise settle.
    await vi.advanceTimersByTimeAsync(0)
    // The probe under way still records its result.
    expect(entries[0].checked).toBe(true)
    await vi.advanceTimersByTimeAsync(6000)
    // Two requests from the first pass and one from the second; three more intervals after stop()
    // add none.
    expect(order).toHaveLength(3)
  })
})
