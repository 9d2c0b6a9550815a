// Fetches ahead of need (code of later screens, the whole API, the bars) wait until the first
// screen is complete: the document's `load`, no remote call in flight (the first data has come,
// and whatever it led to), then an idle moment. Before that they would share the phone's few
// connections with what the member is waiting for.
import { whenIdle } from './idle'
type Task = () => void

export interface AfterLoadEnv {
  loaded(): Promise<void>
  idle(task: Task): void
  later(task: Task): void
}

export function createAfterLoad(env: AfterLoadEnv) {
  let inFlight = 0
  const quietWaiters: Task[] = []
  let queue: Task[] | null = []
  let started = false

  /** Counts a remote call as in flight until it settles. */
  function track<T>(call: Promise<T>): Promise<T> {
    inFlight++
    const done = () => {
      inFlight--
      // A reply often leads straight to the next call; it counts before the check runs.
      if (!inFlight) env.later(() => inFlight || quietWaiters.splice(0).forEach((w) => w()))
    }
    call.then(done, done)
    return call
  }

  async function quiet(): Promise<void> {
    while (inFlight) await new Promise<void>((resolve) => quietWaiters.push(resolve))
  }

  function start(): void {
    if (started) return
    started = true
    void env
      .loaded()
      .then(quiet)
      .then(() =>
        env.idle(() => {
          const tasks = queue ?? []
          queue = null
          tasks.forEach((t) => t())
        }),
      )
  }

  /** Runs the task once the first screen is complete (at once, when idle, after that). */
  function afterLoad(task: Task): void {
    if (!queue) return env.idle(task)
    queue.push(task)
    start()
  }

  return { track, afterLoad }
}

const browser = createAfterLoad({
  loaded: () =>
    typeof document === 'undefined' || document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true })),
  idle: (task) => whenIdle(task, 3000, 300),
  later: (task) => setTimeout(task, 0),
})

export const trackCall = browser.track
export const afterLoad = browser.afterLoad
