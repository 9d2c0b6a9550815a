/*
 * Checks the wheel's angles by a round trip: landingAngle turns an index into an end angle, and
 * sectorAt must read the same index back. With 6 prizes, 8 rings, index 0 and start 0 the end is
 * 2880 + 330 = 3210, which puts wheel angle 30 under the pointer, inside sector 0.
 */
import { describe, expect, it } from 'vitest'
import { easeOut, landingAngle, sectorAt } from './wheel-geometry'

describe('wheel geometry', () => {
  it.each([
    [6, 8],
    [8, 1],
    [5, 12],
    [3, 8],
  ])('%i prizes, %i rings: every index lands under the pointer, after the whole turns, from any start', (count, rings) => {
    for (const from of [0, 37, 725.5]) {
      for (let i = 0; i < count; i++) {
        const end = landingAngle(i, count, rings, from)
        expect(sectorAt(end, count), `index ${i} from ${from}`).toBe(i)
        expect(end - from).toBeGreaterThanOrEqual(rings * 360)
        expect(end - from).toBeLessThan((rings + 1) * 360)
        // the middle of the sector, not its edge
        const size = 360 / count
        // A shift of 0.49 sectors stays inside only when the landing is at the middle.
        expect(sectorAt(end + size * 0.49, count)).toBe(i)
        expect(sectorAt(end - size * 0.49, count)).toBe(i)
      }
    }
  })

  it('eases out from 0 to 1', () => {
    expect([easeOut(0), easeOut(1), easeOut(2)]).toEqual([0, 1, 1])
    expect(easeOut(0.5)).toBeGreaterThan(0.5)
  })
})
