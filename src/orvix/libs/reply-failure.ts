// Why a reply failed, in the words the screens show. A module of its own, small enough for the
// start-up bundle (the user store and the home tab need it before any other screen).
import type { ApiResponse } from '@/orvix/api/types'
import { SERVER_BUSY } from '@/orvix/request/client'

/** Reason shown when the call got no usable HTTP answer. */
export const NETWORK_FAILED = '网络请求失败，请检查网络后重试'
/** Reason shown when the answer came but its data cannot be used. */
export const BAD_DATA = '数据异常，请稍后重试'

/** Why a reply that could not be used failed: its own reason, or that its data was unusable. */
export function reasonOf(res: ApiResponse<unknown> | false | null | undefined): string {
  return failureReason(res) || BAD_DATA
}

/** Why a reply is not a success, or '' when it is one. */
export function failureReason(res: ApiResponse<unknown> | false | null | undefined): string {
  if (!res) return NETWORK_FAILED
  if (res.code !== 1) return typeof res.msg === 'string' && res.msg ? res.msg : SERVER_BUSY
  return ''
}
