/*
 * Drives the notice stepper with fake timers and reads its refs after the clock has moved, without
 * mounting a component. The cases cover the forward loop, the jump back from the copy, lists too
 * short to move, and a stop followed by a restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useNoticeSteps } from './use-notice-steps'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('notice steps', () => {
  it('moves one notice every 1500 ms and loops forward through a copy of the first', () => {
    const s = useNoticeSteps(() => 3)
    s.start()
    const seen: [number, boolean, number][] = []
    // With three notices the steps fall at 1500, 3000 and 4500 ms. The last reaches index 3, shown
    // as 3 % 3 = 0; the reset at 4800 ms makes the step at 6000 ms read 1 again.
    for (let t = 0; t < 5; t++) {
      vi.advanceTimersByTime(1500)
      seen.push([s.index.value, s.sliding.value, s.shown()])
    }
    // The third step lands on the copy (index 3, showing notice 0), which jumps back 300 ms later.
    expect(seen).toEqual([[1, true, 1], [2, true, 2], [3, true, 0], [1, true, 1], [2, true, 2]])
    s.stop()
  })

  it('jumps back from the copy without animation before the next step', () => {
    const s = useNoticeSteps(() => 2)
    s.start()
    vi.advanceTimersByTime(1500)
    vi.advanceTimersByTime(1500)
    expect([s.index.value, s.shown()]).toEqual([2, 0])
    vi.advanceTimersByTime(300)
    expect([s.index.value, s.sliding.value]).toEqual([0, false])
    // 3300 ms have passed, so 1200 more reach the third step at 4500 ms: the jump back does not
    // shift the interval.
    vi.advanceTimersByTime(1200)
    expect([s.index.value, s.sliding.value]).toEqual([1, true])
    s.stop()
  })

  it.each([0, 1])('stands still with %i notices', (n) => {
    const s = useNoticeSteps(() => n)
    s.start()
    vi.advanceTimersByTime(6000)
    expect(s.index.value).toBe(0)
    s.stop()
  })

  it('stops stepping when stopped and starts again where it was', () => {
    const s = useNoticeSteps(() => 3)
    s.start()
    vi.advanceTimersByTime(1500)
    s.stop()
    vi.advanceTimersByTime(6000)
    // Index 1 is below the count of 3, so stop keeps it.
    expect(s.index.value).toBe(1)
    s.start()
    vi.advanceTimersByTime(1500)
    expect(s.index.value).toBe(2)
    s.stop()
  })
})
