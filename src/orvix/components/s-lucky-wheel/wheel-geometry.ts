// Geometry of the prize wheel. Angles are degrees clockwise; sector i covers
// [i * 360 / n, (i + 1) * 360 / n) of the wheel, and the pointer stands at the top. Turning the
// wheel by r brings the point of the wheel at angle (360 - r) under the pointer.

const mod = (a: number, m: number) => ((a % m) + m) % m

/** The sector under the pointer after the wheel turned by `rotation`. */
export function sectorAt(rotation: number, count: number): number {
  if (count <= 0) return -1
  const size = 360 / count
  return Math.floor(mod(360 - mod(rotation, 360), 360) / size) % count
}

/**
 * Where a spin from `from` must end to stop the middle of sector `index` under the pointer, after
 * at least `rings` whole turns.
 */
export function landingAngle(index: number, count: number, rings: number, from = 0): number {
  const size = 360 / count
  const stop = mod(360 - (index + 0.5) * size, 360)
  const base = from + Math.max(1, rings) * 360
  return base + mod(stop - mod(base, 360), 360)
}

/** Ease-out: fast start, gentle stop. */
export function easeOut(t: number): number {
  const x = Math.min(1, Math.max(0, t))
  return 1 - Math.pow(1 - x, 4)
}

/** Spin time in ms for the wheel's `duration` setting (a number of half seconds). */
export const spinMs = (duration: number) => Math.max(1, duration) * 500
