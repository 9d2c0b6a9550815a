// The state a screen shows and how a reply sets it, apart from the load helper (useScreenState).
import { reactive } from 'vue'
import type { ApiResponse } from '@/orvix/api/types'
import { BAD_DATA, reasonOf } from './reply-failure'

export * from './reply-failure'

export type ScreenStatus = 'loading' | 'content' | 'empty' | 'failed'

/** What the s-state widget draws. */
export interface ScreenView {
  status: ScreenStatus
  /** Why the last load failed; empty while it has not. */
  reason: string
  /** Content from an earlier load is shown, but the latest load failed. */
  stale: boolean
}

export interface ScreenTracker {
  view: ScreenView
  begin(): void
  succeed(empty?: boolean): void
  fail(reason: string): void
}

export function screenTracker(): ScreenTracker {
  const view = reactive<ScreenView>({ status: 'loading', reason: '', stale: false })
  let shown = false
  return {
    view,
    begin() {
      if (!shown) view.status = 'loading'
    },
    succeed(empty = false) {
      shown = true
      view.reason = ''
      view.stale = false
      view.status = empty ? 'empty' : 'content'
    },
    fail(reason) {
      view.reason = reason || BAD_DATA
      if (shown) view.stale = true
      else view.status = 'failed'
    },
  }
}

/** The reason of a reply, or of its data when `accept` finds nothing usable in it. */
export function replyOutcome<T>(res: ApiResponse<unknown> | false, accept: (data: unknown) => T | null): { value: T | null; reason: string } {
  let value: T | null = null
  if (res && res.code === 1) {
    try {
      value = accept(res.data)
    } catch {
      value = null
    }
  }
  return { value, reason: value === null ? reasonOf(res) : '' }
}

/** Applies a reply to a tracker: yields the accepted value, or null after marking the failure. */
export function track<T>(tracker: ScreenTracker, res: ApiResponse<unknown> | false, accept: (data: unknown) => T | null, isEmpty?: (value: T) => boolean): T | null {
  const { value, reason } = replyOutcome(res, accept)
  if (value === null) tracker.fail(reason)
  else tracker.succeed(isEmpty?.(value) ?? false)
  return value
}
