/*
 * Drives the start-up scheduler by hand: `setup` puts its load event, first touch, idle moment and
 * deferred check behind switches, so a test decides when each one happens. A test opens a gate,
 * calls `flush` to let promise steps and deferred checks run, then `runIdle`, and looks at which
 * tasks ran. The second group checks `whenPainted` against a stubbed paint observer and fake
 * timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createAfterLoad, whenPainted } from './after-load'

function setup() {
  let loaded!: () => void
  const loadEvent = new Promise<void>((r) => (loaded = r))
  let touched!: () => void
  const touch = new Promise<void>((r) => (touched = r))
  const idle: (() => void)[] = []
  const later: (() => void)[] = []
  const s = createAfterLoad({
    loaded: () => loadEvent,
    interacted: () => touch,
    idle: (t) => idle.push(t),
    later: (t) => later.push(t),
  })
  // Several rounds are needed because a settled call passes through a chain of promise steps and a
  // deferred check before it queues an idle task. Idle tasks stay queued here, so a test can show
  // that nothing runs before `runIdle`.
  const flush = async () => {
    for (let i = 0; i < 5; i++) {
      await Promise.resolve()
      later.splice(0).forEach((t) => t())
    }
  }
  const runIdle = () => idle.splice(0).forEach((t) => t())
  return { ...s, load: () => loaded(), touch: () => touched(), flush, runIdle }
}

function deferred() {
  let resolve!: () => void
  const promise = new Promise<void>((r) => (resolve = r))
  return { promise, resolve }
}

describe('afterLoad', () => {
  it('waits for the load event, every call in flight (also one a reply leads to) and an idle moment', async () => {
    const s = setup()
    const ran: string[] = []
    const init = deferred()
    s.track(init.promise)
    s.afterLoad(() => ran.push('prefetch'))
    s.load()
    await s.flush()
    s.runIdle()
    expect(ran).toEqual([])

    // The reply of init starts the page's first call at once.
    const page = deferred()
    // Registered after `track` attached its own handler, so the count drops to 0 and queues the
    // check before the page's call raises it to 1 again. The deferred check then finds 1 and
    // starts nothing; an immediate check would have released the prefetch.
    void init.promise.then(() => s.track(page.promise))
    init.resolve()
    await s.flush()
    s.runIdle()
    expect(ran).toEqual([])

    page.resolve()
    await s.flush()
    expect(ran).toEqual([])
    s.runIdle()
    expect(ran).toEqual(['prefetch'])
  })

  it('runs a task asked for later at the next idle moment, also when a call failed', async () => {
    const s = setup()
    const ran: string[] = []
    s.track(Promise.reject(new Error('offline'))).catch(() => undefined)
    s.afterLoad(() => ran.push('first'))
    s.load()
    await s.flush()
    s.runIdle()
    // The first batch has already run, so this task goes straight to the idle list and needs no
    // `flush`.
    s.afterLoad(() => ran.push('second'))
    s.runIdle()
    expect(ran).toEqual(['first', 'second'])
  })

  it.each([
    ['touched before the screen was complete', true],
    ['touched only after it', false],
  ])('a fetch for later screens waits for the first touch as well (%s)', async (_n, early) => {
    const s = setup()
    const ran: string[] = []
    s.afterIntent(() => ran.push('pages'))
    if (early) s.touch()
    s.load()
    await s.flush()
    s.runIdle()
    if (!early) {
      expect(ran).toEqual([])
      s.touch()
      await s.flush()
      s.runIdle()
    }
    expect(ran).toEqual(['pages'])
  })
})

describe('whenPainted', () => {
  // A paint observer that reports the entries a test hands it.
  function paintObserver(supported: boolean) {
    const observers: ((names: string[]) => void)[] = []
    class Observer {
      static supportedEntryTypes = supported ? ['paint', 'largest-contentful-paint'] : ['navigation']
      constructor(private cb: (list: { getEntriesByName(n: string): unknown[] }) => void) {}
      observe() {
        observers.push((names) => this.cb({ getEntriesByName: (n) => names.filter((x) => x === n) }))
      }
      disconnect() {
        observers.length = 0
      }
    }
    vi.stubGlobal('PerformanceObserver', Observer)
    return (...names: string[]) => observers.forEach((o) => o(names))
  }

  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  // The last column tells when the wait settles: -1 at once, 0 on the late report, 3000 by the
  // time-out.
  it.each([
    ['at the first contentful paint, not the first paint', true, ['first-paint'], ['first-contentful-paint'], 0],
    ['at once where the browser reports no paint', false, [], [], -1],
    ['at the time-out when the paint never comes', true, ['first-paint'], [], 3000],
  ])('settles after load %s', async (_name, supported, early, late, wait) => {
    vi.useFakeTimers()
    const report = paintObserver(supported)
    let settled = false
    void whenPainted(3000).then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(wait < 0)
    if (wait < 0) return
    report(...early)
    // Stops 1 ms short of the limit, so the time-out row settles only with the 1 ms added below.
    await vi.advanceTimersByTimeAsync(2999)
    expect(settled).toBe(false)
    report(...late)
    await vi.advanceTimersByTimeAsync(wait ? 1 : 0)
    expect(settled).toBe(true)
  })
})
