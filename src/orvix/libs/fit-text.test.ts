import { describe, expect, it } from 'vitest'
import { fitScale } from './fit-text'

describe('fitScale', () => {
  it.each<[number, number, number]>([
    [100, 80, 1], // fits
    [100, 100.4, 1], // sub-pixel rounding
    [100, 125, 0.8],
    [100, 300, 0.6], // never below the floor: it wraps instead
    [0, 50, 1], // not laid out yet
  ])('box %d px, text %d px: %d', (box, content, scale) => {
    expect(fitScale(box, content)).toBe(scale)
  })
})
