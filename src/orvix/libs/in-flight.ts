// Guard of a money action: while its request runs the action cannot start again. The action
// gets an idempotency key; a retry after a failure that got no answer (false) reuses it, so the
// server can tell a retry from a new action.
import { readonly, ref, type Ref } from 'vue'
import { newIdempotencyKey } from './idempotency'

export interface InFlight {
  /** True while the action runs; bind it to the button's loading/disabled state. */
  busy: Readonly<Ref<boolean>>
  /**
   * Runs the action unless it is already running (then yields undefined). A result of false
   * (no answer from the server) keeps the key for the retry; any other result, or an exception,
   * retires it.
   */
  run<T>(action: (key: string) => Promise<T>): Promise<T | undefined>
  /** Forgets the pending key, e.g. when the member changed the form. */
  renew(): void
}

export function useInFlight(): InFlight {
  const busy = ref(false)
  let key = ''
  return {
    busy: readonly(busy),
    async run<T>(action: (key: string) => Promise<T>): Promise<T | undefined> {
      if (busy.value) return undefined
      busy.value = true
      if (!key) key = newIdempotencyKey()
      try {
        const result = await action(key)
        if (result !== false) key = ''
        return result
      } catch (err) {
        key = ''
        throw err
      } finally {
        busy.value = false
      }
    },
    renew() {
      key = ''
    },
  }
}
