/*
 * Exercises the guard that keeps a money action from running twice and decides how long its
 * idempotency key lives. Each case builds its own guard, because the busy flag and the key are
 * held per guard. The actions record the key they are given, and comparing the first with the
 * second shows whether it was kept or retired.
 */
import { describe, expect, it } from 'vitest'
import { useInFlight } from './in-flight'

/**
 * The promise executor runs synchronously, so `resolve` is assigned before the object is returned.
 * The caller can then keep a request open for as long as it needs.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('useInFlight', () => {
  it('refuses a second start while the first request runs, and allows one afterwards', async () => {
    const guard = useInFlight()
    const gate = deferred<{ code: number }>()
    let calls = 0
    const first = guard.run(() => {
      calls++
      return gate.promise
    })
    expect(guard.busy.value).toBe(true)
    // The refused action is not called, so `calls` is still 1 here and reaches 2 only with the run
    // after release.
    expect(await guard.run(async () => calls++)).toBeUndefined()
    gate.resolve({ code: 1 })
    expect(await first).toEqual({ code: 1 })
    expect(guard.busy.value).toBe(false)
    await guard.run(async () => calls++)
    expect(calls).toBe(2)
  })

  it.each<[string, unknown, boolean]>([
    ['no answer (false)', false, true],
    ['an answer', { code: 0, msg: '余额不足' }, false],
    ['a success', { code: 1 }, false],
  ])('after %s the next run reuses the key: %s', async (_n, result, reused) => {
    const guard = useInFlight()
    const keys: string[] = []
    await guard.run(async (key) => {
      keys.push(key)
      return result
    })
    await guard.run(async (key) => {
      keys.push(key)
      return { code: 1 }
    })
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/)
    expect(keys[0] === keys[1]).toBe(reused)
  })

  it('frees the guard and retires the key when the action throws', async () => {
    const guard = useInFlight()
    const keys: string[] = []
    await expect(
      guard.run(async (key) => {
        keys.push(key)
        throw new Error('boom')
      }),
    ).rejects.toThrow('boom')
    expect(guard.busy.value).toBe(false)
    // `push` yields the new length, 2, which counts as an answer because it is not false.
    await guard.run(async (key) => keys.push(key))
    expect(keys[0]).not.toBe(keys[1])
  })

  it('renew gives a fresh key even after a failure without answer', async () => {
    const guard = useInFlight()
    const keys: string[] = []
    // The result must be false: any other would retire the key by itself and prove nothing about
    // `renew`.
    await guard.run(async (key) => (keys.push(key), false))
    guard.renew()
    await guard.run(async (key) => (keys.push(key), false))
    expect(keys[0]).not.toBe(keys[1])
  })
})
