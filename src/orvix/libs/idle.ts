// Work that can wait until the first screen has settled.

type IdleWindow = { requestIdleCallback?: (fn: () => void, options?: { timeout: number }) => number }

/**
 * Runs `task` when the browser is idle, at the latest after `timeout` ms; where idle callbacks are
 * missing, after `fallbackDelay` ms.
 */
export function whenIdle(task: () => void, timeout = 2000, fallbackDelay = 300): void {
  const idle = typeof window === 'undefined' ? undefined : (window as IdleWindow).requestIdleCallback
  if (idle) idle(task, { timeout })
  else setTimeout(task, fallbackDelay)
}

/** Settles once the browser has painted what was just changed: the next frame, then a task. */
export function nextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
}
