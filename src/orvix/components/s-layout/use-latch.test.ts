/*
 * Writes a list of values to the latch's source and records the flag before the first and after
 * each.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { useLatch } from './use-latch'

describe('useLatch', () => {
  it.each([
    ['starts off and stays off while the source is falsy', [false, 0, ''], [false, false, false, false]],
    ['turns on with the first truthy value and stays on', [false, true, false, true], [false, false, true, true, true]],
    ['starts on when the source already is', [false], [true, true]],
  ])('%s', async (_name, steps, seen) => {
    const source = ref<unknown>(seen[0] ? true : false)
    const latch = useLatch(() => source.value)
    const out = [latch.value]
    for (const step of steps) {
      source.value = step
      // The latch's watcher runs in Vue's next flush; reading sooner would record the old value.
      await nextTick()
      out.push(latch.value)
    }
    expect(out).toEqual(seen)
  })
})
