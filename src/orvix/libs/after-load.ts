// Fetches ahead of need (code of later screens, the whole API, the bars) wait until the first
// screen is complete: the document's `load` and its first paint, no remote call in flight (the
// first data has come, and whatever it led to), then an idle moment. Before that they would
// share the phone's few connections with what the member is waiting for. Code for later screens
// waits, beyond that, for the member's first touch or key: a member who only looks moves no
// bytes he does not see.
import { whenIdle } from './idle'
type Task = () => void

export interface AfterLoadEnv {
  loaded(): Promise<void>
  /** Settles at the member's first interaction with the page. */
  interacted(): Promise<void>
  idle(task: Task): void
  later(task: Task): void
}

export function createAfterLoad(env: AfterLoadEnv) {
  let inFlight = 0
  let onQuiet: Task = () => undefined
  let queue: Task[] | undefined
  let done = false

  /** Counts a remote call as in flight until it settles. */
  function track<T>(call: Promise<T>): Promise<T> {
    inFlight++
    // A reply often leads straight to the next call; it counts before the check runs.
    const settle = () => void (--inFlight || env.later(() => inFlight || onQuiet()))
    call.then(settle, settle)
    return call
  }

  /** Runs the task once the first screen is complete (when idle, once that is past). */
  function afterLoad(task: Task): void {
    if (done) return env.idle(task)
    if (queue) return void queue.push(task)
    const tasks = (queue = [task])
    const run = () => {
      onQuiet = () => undefined
      env.idle(() => {
        done = true
        tasks.splice(0).forEach((t) => t())
      })
    }
    void env.loaded().then(() => (inFlight ? (onQuiet = run) : run()))
  }

  /** Runs the task once the first screen is complete and the member has first touched it. */
  function afterIntent(task: Task): void {
    void env.interacted().then(() => afterLoad(task))
  }

  return { track, afterLoad, afterIntent }
}

let firstInteraction: Promise<void> | null = null

function interacted(): Promise<void> {
  firstInteraction ??= new Promise((resolve) => {
    const events = ['pointerdown', 'touchstart', 'keydown', 'wheel'] as const
    const done = () => {
      for (const name of events) window.removeEventListener(name, done, true)
      resolve()
    }
    for (const name of events) window.addEventListener(name, done, { capture: true, passive: true })
  })
  return firstInteraction
}

/** Settles once the document has loaded (at once when it has). */
function whenLoaded(): Promise<void> {
  return document.readyState === 'complete'
    ? Promise.resolve()
    : new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }))
}

/**
 * Settles at the page's first contentful paint: at once where the browser does not report that
 * paint, and after `ms` when the report does not come (a tab in the background paints nothing).
 */
export function whenFirstContentful(ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    if (!globalThis.PerformanceObserver?.supportedEntryTypes?.includes('paint')) return resolve()
    const timer = setTimeout(done, ms)
    const observer = new PerformanceObserver((list) => void (list.getEntriesByName('first-contentful-paint').length && done()))
    function done(): void {
      clearTimeout(timer)
      observer.disconnect()
      resolve()
    }
    observer.observe({ type: 'paint', buffered: true })
  })
}

/** Settles once the page has loaded and drawn its first content (`whenFirstContentful` after load). */
export function whenPainted(ms = 3000): Promise<void> {
  return whenLoaded().then(() => whenFirstContentful(ms))
}

let painted: Promise<void> | undefined

/** `whenPainted` of the app's one page: what waits for its first paint. */
export function afterFirstPaint(): Promise<void> {
  return (painted ??= whenPainted())
}

const browser = createAfterLoad({
  // On a fast line the data and an idle moment can come before the first screen has painted.
  loaded: afterFirstPaint,
  interacted,
  idle: (task) => whenIdle(task, 3000, 300),
  later: (task) => setTimeout(task, 0),
})

export const trackCall = browser.track
export const afterLoad = browser.afterLoad
export const afterIntent = browser.afterIntent
