// One way for a screen to show its state: loading (a skeleton), content, empty, or failed with
// the reason and a retry. A reply that is refused, fails or carries data the screen cannot use is
// a failure, never drawn as data. A reload that fails after content was shown keeps the content
// and marks it stale, so the member sees the last known figures with a notice.
import { computed, reactive } from 'vue'
import type { ApiResponse } from '@/orvix/api/types'
import { replyOutcome, screenTracker, type ScreenStatus, type ScreenView } from './screen-view'

export * from './screen-view'

export interface ScreenLoadOptions<T> {
  fetch: () => Promise<ApiResponse<unknown> | false>
  /** The screen's value from the reply's data, or null when the data cannot be used. */
  accept: (data: unknown) => T | null
  /** Whether a usable value has nothing to show. */
  isEmpty?: (value: T) => boolean
}

export interface ScreenState<T> extends ScreenView {
  /** The value of the last good load; null before one. */
  data: T | null
  /** Loads (or reloads); yields whether the reply was applied as content or empty. */
  load(): Promise<boolean>
}

/**
 * The state of a screen whose loads keep their data elsewhere (several refs, a store): call
 * `begin` before a load, then `succeed` or `fail` with its outcome.
 */
/**
 * A load that maps a reply to a state. A newer load drops the reply of an older one.
 * Returned as one reactive record: pass it to `<s-state :state>` and read `.data` in the template.
 */
export function useScreenState<T>(options: ScreenLoadOptions<T>): ScreenState<T> {
  let tag = 0
  const tracker = screenTracker()
  const state = reactive({
    status: computed(() => tracker.view.status),
    reason: computed(() => tracker.view.reason),
    stale: computed(() => tracker.view.stale),
    data: null as T | null,
    load,
  }) as unknown as ScreenState<T>

  async function load(): Promise<boolean> {
    const mine = ++tag
    tracker.begin()
    let res: ApiResponse<unknown> | false
    try {
      res = await options.fetch()
    } catch {
      res = false
    }
    if (mine !== tag) return false
    const { value, reason } = replyOutcome(res, options.accept)
    if (value === null) {
      tracker.fail(reason)
      return false
    }
    state.data = value
    tracker.succeed(options.isEmpty?.(value) ?? false)
    return true
  }

  return state
}

/** A view of a state kept elsewhere (a store, a paged list), for the s-state widget. */
export function screenView(status: ScreenStatus, reason = '', stale = false): ScreenView {
  return { status, reason, stale }
}
