/*
 * Checks the medians and the budget messages on fixed figures, without running a browser. Each
 * budget case changes one figure of a passing screen and compares it with the same reference, so
 * the message can only come from that change.
 */
import { describe, expect, it } from 'vitest'
import { median, medians, overBudget, type Figures } from './report'

const ref: Figures = { score: 99, lcp: 1400, fcp: 1300, cls: 0, tbt: 40, bytes: 80_000, requests: 5 }
const fine: Figures = { score: 98, lcp: 1500, fcp: 1300, cls: 0.005, tbt: 60, bytes: 110_000, requests: 12 }

describe('lighthouse figures', () => {
  it('takes the median of each figure on its own, also of an even count', () => {
    expect(median([3, 1, 2])).toBe(2)
    expect(median([4, 1, 3, 2])).toBe(2.5)
    // The extra runs are extreme in opposite ways: scores 90, 98, 99 give 98, and LCP 1000, 1500,
    // 9000 gives 1500.
    expect(medians([fine, { ...fine, score: 90, lcp: 9000 }, { ...fine, score: 99, lcp: 1000 }])).toMatchObject({ score: 98, lcp: 1500 })
  })

  // LCP 1600 / 1400 is 1.14, between the two limits, so only the first-screen flag decides.
  it.each<[string, Partial<Figures>, boolean, RegExp | null]>([
    ['within every budget', {}, true, null],
    ['score of a first screen below 98', { score: 97 }, true, /score 97 below 98/],
    ['score 97 is enough for another screen', { score: 97 }, false, null],
    ['LCP of a first screen above 1.1 x', { lcp: 1600 }, true, /LCP 1.14 x/],
    ['LCP 1.14 x is enough for another screen', { lcp: 1600 }, false, null],
    ['LCP above 1.3 x', { lcp: 1900 }, false, /LCP 1.36 x/],
    ['layout shift', { cls: 0.02 }, false, /CLS 0.020/],
    ['blocking time', { tbt: 150 }, false, /TBT 150 ms/],
    ['bytes of a first screen', { bytes: 130_000 }, true, /1.63 x the reference's bytes/],
    ['bytes do not count for another screen', { bytes: 130_000 }, false, null],
    ['a figure Lighthouse did not give', { lcp: Number.NaN }, false, /LCP NaN/],
  ])('%s', (_name, change, first, expected) => {
    const out = overBudget('s', { ...fine, ...change }, ref, first)
    if (expected) expect(out.join('\n')).toMatch(expected)
    else expect(out).toEqual([])
  })
})
