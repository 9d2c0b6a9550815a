// One way for a screen to show its state: loading (a skeleton), content, empty, or failed with
// the reason and a retry. A reply that is refused, fails or carries data the screen cannot use is
// a failure, never drawn as data. A reload that fails after content was shown keeps the content
// and marks it stale, so the member sees the last known figures with a notice.
import { reactive } from 'vue'
import type { ApiResponse } from '@/orvix/api/types'
import { SERVER_BUSY } from '@/orvix/request/client'

export type ScreenStatus = 'loading' | 'content' | 'empty' | 'failed'

/** What the s-state widget draws. */
export interface ScreenView {
  status: ScreenStatus
  /** Why the last load failed; empty while it has not. */
  reason: string
  /** Content from an earlier load is shown, but the latest load failed. */
  stale: boolean
}

/** Reason shown when the call got no usable HTTP answer. */
export const NETWORK_FAILED = '网络请求失败，请检查网络后重试'
/** Reason shown when the answer came but its data cannot be used. */
export const BAD_DATA = '数据异常，请稍后重试'

/** Why a reply is not a success, or '' when it is one. */
export function failureReason(res: ApiResponse<unknown> | false | null | undefined): string {
  if (!res) return NETWORK_FAILED
  if (res.code !== 1) return typeof res.msg === 'string' && res.msg ? res.msg : SERVER_BUSY
  return ''
}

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
 * A load that maps a reply to a state. A newer load drops the reply of an older one.
 * Returned as one reactive record: pass it to `<s-state :state>` and read `.data` in the template.
 */
export function useScreenState<T>(options: ScreenLoadOptions<T>): ScreenState<T> {
  let tag = 0
  const state = reactive({
    status: 'loading' as ScreenStatus,
    reason: '',
    stale: false,
    data: null as T | null,
    load,
  }) as ScreenState<T>

  async function load(): Promise<boolean> {
    const mine = ++tag
    if (state.data === null) state.status = 'loading'
    let res: ApiResponse<unknown> | false
    try {
      res = await options.fetch()
    } catch {
      res = false
    }
    if (mine !== tag) return false
    let reason = failureReason(res)
    let value: T | null = null
    if (!reason && res) {
      try {
        value = options.accept(res.data)
      } catch {
        value = null
      }
      if (value === null) reason = BAD_DATA
    }
    if (value === null) {
      state.reason = reason
      if (state.data !== null) state.stale = true
      else state.status = 'failed'
      return false
    }
    state.data = value
    state.reason = ''
    state.stale = false
    state.status = options.isEmpty?.(value) ? 'empty' : 'content'
    return true
  }

  return state
}

/** A view of a state kept elsewhere (a store, a paged list), for the s-state widget. */
export function screenView(status: ScreenStatus, reason = '', stale = false): ScreenView {
  return { status, reason, stale }
}
