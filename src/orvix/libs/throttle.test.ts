/*
 * Drives the throttle with a hand-set clock, so tap times are exact without timers.
 */
import { describe, expect, it } from 'vitest'
import { throttle } from './throttle'

describe('throttle', () => {
  // At 1000 ms the tap at 1500 is dropped, being 500 after the last run; dropped taps do not
  // extend the wait.
  it.each<[number, number[], number[]]>([
    [1000, [0, 500, 999, 1000, 1500, 2100], [0, 1000, 2100]],
    [1500, [0, 1499, 1500, 2999, 3000], [0, 1500, 3000]],
  ])('with %i ms, taps at %j run at %j', (ms, taps, ran) => {
    let now = 0
    const runs: number[] = []
    const tap = throttle((at: number) => runs.push(at), ms, () => now)
    for (const t of taps) {
      now = t
      tap(t)
    }
    expect(runs).toEqual(ran)
  })
})
