/*
 * Covers the network state on its own and then fed by platform reports. Waiting reads are settled
 * either by a return of the network or by their time-out. The following cases control when the
 * first reading and the change reports arrive, since their order decides which one counts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createNetworkState } from './network'
import { followNetwork } from './network-follow'

// The first case fakes the timers; the others must not inherit that.
afterEach(() => vi.useRealTimers())

describe('network state', () => {
  it('wakes every waiting read when the network comes back, and times out one that waits too long', async () => {
    vi.useFakeTimers()
    const net = createNetworkState()
    net.set(false)
    const a = net.waitOnline(5000)
    const b = net.waitOnline(60000)
    // Reaches the 5000 ms limit of `a` but not the 60000 ms of `b`, which is left waiting for the
    // network.
    vi.advanceTimersByTime(5000)
    expect(await a).toBe(false)
    net.set(true)
    expect(await b).toBe(true)
    expect(await net.waitOnline(1)).toBe(true)
  })

  it('follows the platform: its first reading, then each reported change', async () => {
    let report: (online: boolean) => void = () => undefined
    const stop = vi.fn()
    const net = createNetworkState()
    followNetwork(net, {
      isConnected: async () => false,
      onChange: (listener) => {
        report = listener
        return stop
      },
    })
    // One microtask turn lets the first reading arrive. The state starts online, so false can only
    // come from that reading.
    await Promise.resolve()
    expect(net.online()).toBe(false)
    report(true)
    expect(net.state.online).toBe(true)
    report(false)
    expect(net.online()).toBe(false)
  })

  it('without reports of its own, the platform is followed through the window online and offline events', async () => {
    const net = createNetworkState()
    const stop = followNetwork(net, { isConnected: async () => true })
    // Events are dispatched synchronously, so the state has changed by the next line. This report
    // also makes the pending first reading of true irrelevant.
    window.dispatchEvent(new Event('offline'))
    expect(net.online()).toBe(false)
    window.dispatchEvent(new Event('online'))
    expect(net.online()).toBe(true)
    stop()
    window.dispatchEvent(new Event('offline'))
    expect(net.online()).toBe(true)
  })

  it('lets a change reported before the first reading win over it', async () => {
    let report: (online: boolean) => void = () => undefined
    let answer: (v: boolean) => void = () => undefined
    const net = createNetworkState()
    followNetwork(net, { isConnected: () => new Promise((r) => (answer = r)), onChange: (l) => ((report = l), () => undefined) })
    // Marks the state as changed, so the reading of true that follows is dropped.
    report(false)
    answer(true)
    await Promise.resolve()
    expect(net.online()).toBe(false)
  })
})
