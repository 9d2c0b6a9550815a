/*
 * Checks that text toasts wait for the lazily imported view, keep their call order and recover
 * from a failed import. Each test takes its own copy of the toast module through freshToast,
 * because that module caches the view's promise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const { showToast, log } = vi.hoisted(() => ({ showToast: vi.fn(), log: vi.fn() }))
vi.mock('@/orvix/platform', () => ({ platform: { log: { error: log, log: vi.fn() } } }))

async function freshToast(view: () => Record<string, unknown>) {
  vi.resetModules()
  vi.doMock('./toast-view', view)
  return import('./toast')
}

afterEach(() => {
  vi.doUnmock('./toast-view')
  showToast.mockReset()
  log.mockReset()
})

describe('text toast', () => {
  it('shows the toasts in call order with their options once the toast has arrived', async () => {
    const { toast } = await freshToast(() => ({ showToast }))
    toast('第一条')
    // An empty message returns before loading anything, so three calls give two toasts.
    toast('')
    toast('第二条', { mask: true, position: 'top', duration: 1000 })
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledTimes(2), { timeout: 5000 })
    expect(showToast.mock.calls.map((c) => c[0])).toEqual([
      { message: '第一条', type: 'text', forbidClick: false, position: 'middle', duration: 2000 },
      { message: '第二条', type: 'text', forbidClick: true, position: 'top', duration: 1000 },
    ])
  })

  it('logs a toast whose code could not be fetched and fetches again for the next one', async () => {
    let fail = true
    const { toast } = await freshToast(() => {
      if (fail) throw new Error('chunk missing')
      return { showToast }
    })
    toast('网络请求出错')
    // Once the log entry is there, the failed import has already cleared the cached promise, so
    // the next toast starts a new import.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('toast unavailable', '网络请求出错', expect.any(Error)), { timeout: 5000 })
    fail = false
    // Makes the view evaluate again; the toast function in hand is still the same instance, so its
    // own retry is tested.
    vi.resetModules()
    toast('请求超时')
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledTimes(1), { timeout: 5000 })
    expect(showToast.mock.calls[0][0]).toMatchObject({ message: '请求超时' })
  })
})
