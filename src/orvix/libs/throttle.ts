// Tap throttle: a call within `ms` of the last one that ran is ignored.

export function throttle<A extends unknown[]>(fn: (...args: A) => unknown, ms: number, now: () => number = Date.now): (...args: A) => void {
  let last = -Infinity
  return (...args: A) => {
    const t = now()
    if (t - last < ms) return
    last = t
    fn(...args)
  }
}
