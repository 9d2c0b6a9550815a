// Whether the platform says there is a network: the offline banner shows it, and reads wait for
// the network to come back instead of failing while it is away.
import { reactive } from 'vue'

export interface NetworkState {
  readonly state: { online: boolean }
  online(): boolean
  set(online: boolean): void
  /** Resolves true as soon as the network is back (at once when it is there), false after `ms`. */
  waitOnline(ms: number): Promise<boolean>
}

export function createNetworkState(): NetworkState {
  const state = reactive({ online: true })
  const waiters = new Set<() => void>()

  function set(online: boolean): void {
    state.online = online
    if (!online) return
    for (const wake of [...waiters]) wake()
  }

  function waitOnline(ms: number): Promise<boolean> {
    if (state.online) return Promise.resolve(true)
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer)
        waiters.delete(wake)
        resolve(true)
      }
      const timer = setTimeout(() => {
        waiters.delete(wake)
        resolve(false)
      }, ms)
      waiters.add(wake)
    })
  }

  return { state, online: () => state.online, set, waitOnline }
}

/** The app's network state. */
export const network = createNetworkState()
