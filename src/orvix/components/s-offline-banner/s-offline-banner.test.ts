/*
 * Mounts the offline banner over a fake platform and follows it from no network, to restored, to
 * gone. The test plays the platform by calling the listener that the network module registers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const h = vi.hoisted(() => ({ report: (_online: boolean) => undefined as void }))
vi.mock('@/orvix/platform', () => ({
  platform: {
    network: {
      // This promise does not settle, so no initial answer can override the reported states.
      isConnected: () => new Promise(() => undefined),
      onChange: (listener: (online: boolean) => void) => {
        h.report = listener
        return () => undefined
      },
    },
  },
}))

import { network } from '@/orvix/libs/network'
import SOfflineBanner from './index.vue'

afterEach(() => {
  // The network state is shared by the module, so it is put back for the next test.
  network.set(true)
  vi.useRealTimers()
})

describe('s-offline-banner', () => {
  it('shows while the platform reports no network, says it is back, then goes', async () => {
    vi.useFakeTimers()
    const w = mount(SOfflineBanner)
    expect(w.text()).toBe('')
    h.report(false)
    await w.vm.$nextTick()
    expect(w.text()).toContain('网络已断开')
    h.report(true)
    await w.vm.$nextTick()
    expect(w.text()).toBe('网络已恢复')
    vi.advanceTimersByTime(2000)
    await w.vm.$nextTick()
    expect(w.text()).toBe('')
  })
})
