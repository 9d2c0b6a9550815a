/*
 * Exercises `lazyModule` against a small fake module and a counted loader. The tests cover when
 * the code is fetched, how calls reach their target with the right `this`, and what a failed fetch
 * leaves behind. The toast mock is shared by the whole file, so it is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const h = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/orvix/libs/toast', () => ({ toast: h.toast }))

import { lazyModule, LOAD_FAILED_MESSAGE } from './lazy'

function fixture() {
  const calls: unknown[][] = []
  const mod = {
    list: (q: { page: number }) => Promise.resolve({ code: 1, msg: '', data: q.page }),
    index: {
      base: 'x',
      // Reads `this.base`, so it only works if the proxy calls it with `index` as its owner.
      index(this: { base: string }, n: number) {
        calls.push([this.base, n])
        return Promise.resolve(this.base + n)
      },
    },
    link: (path: string) => `/real${path}`,
  }
  // The mock counts fetches; a fresh one per fixture keeps the counts of separate tests apart.
  const load = vi.fn(() => Promise.resolve({ default: mod }))
  return { mod, load, calls }
}

beforeEach(() => h.toast.mockReset())

describe('lazyModule', () => {
  it('fetches the code once, on the first call, and hands arguments and owner through', async () => {
    const { load, calls } = fixture()
    const { module } = lazyModule('demo', load)
    // Creating the proxy must not start the fetch.
    expect(load).not.toHaveBeenCalled()
    // Both calls start before the code has arrived, so they must share one pending promise.
    const [a, b] = await Promise.all([module.list({ page: 3 }), module.index.index(7)])
    expect(a).toEqual({ code: 1, msg: '', data: 3 })
    expect(b).toBe('x7')
    // The owner was `index`, whose `base` is 'x', and the argument 7 came through: 'x' + 7 gives
    // 'x7'.
    expect(calls).toEqual([['x', 7]])
    await module.list({ page: 4 })
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('answers eager helpers synchronously without fetching the code', () => {
    const { load } = fixture()
    const { module } = lazyModule('demo', load, { link: (p: string) => `/eager${p}` })
    expect(module.link('/a')).toBe('/eager/a')
    expect(load).not.toHaveBeenCalled()
  })

  it('keeps the same function for the same operation', () => {
    const { module } = lazyModule('demo', fixture().load)
    // Holds because child proxies are cached by key; without the cache each property read would
    // build a new function.
    expect(module.list).toBe(module.list)
    expect(module.index.index).toBe(module.index.index)
  })

  it('is not taken for a promise when awaited or returned from an async function', async () => {
    const { module } = lazyModule('demo', fixture().load)
    // Resolving a value reads its `then`. The proxy answers undefined there; a callable `then`
    // would be run as an operation and the module would never come back.
    expect(await Promise.resolve(module)).toBe(module)
  })

  it('yields false and says so when the code cannot be fetched, and tries again on the next call', async () => {
    const { mod } = fixture()
    const load = vi.fn<() => Promise<{ default: typeof mod }>>().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue({ default: mod })
    const { module } = lazyModule('demo', load)
    await expect(module.list({ page: 1 })).resolves.toBe(false)
    expect(h.toast).toHaveBeenCalledWith(LOAD_FAILED_MESSAGE, { mask: true })
    await expect(module.list({ page: 2 })).resolves.toMatchObject({ code: 1, data: 2 })
    // The failure cleared the stored promise, so the second call fetched again.
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('preload fetches the code and a failed preload leaves the module usable', async () => {
    const { mod } = fixture()
    const load = vi.fn<() => Promise<{ default: typeof mod }>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: mod })
    const lazy = lazyModule('demo', load)
    await expect(lazy.preload()).rejects.toThrow('offline')
    await lazy.preload()
    await lazy.module.list({ page: 1 })
    // One failed and one successful preload make two; `list` reuses the second.
    expect(load).toHaveBeenCalledTimes(2)
    expect(h.toast).not.toHaveBeenCalled()
  })

  it.each([
    ['a name the module lacks', (m: Record<string, unknown>) => (m.missing as () => Promise<unknown>)()],
    ['a value that is not an operation', (m: Record<string, unknown>) => ((m.index as Record<string, unknown>).base as () => Promise<unknown>)()],
  ])('rejects a call of %s with its path', async (_label, callIt) => {
    const { module } = lazyModule('demo', fixture().load)
    // The code did load here, so the call rejects with a TypeError instead of resolving to false.
    await expect(callIt(module as unknown as Record<string, unknown>)).rejects.toThrow(/\$api\.demo\./)
  })
})
