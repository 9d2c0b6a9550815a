// Error reporter: opens the error screen with the code and message.
import { router } from '@/orvix/router'

export const ERROR_PAGE = '/pages/public/error'

/**
 * Opens the error screen. Start-up can report twice (a failed line list, then the init that
 * fails for want of a line): one error screen takes them, keeping the first of a kind.
 */
export function reportError(code: string, message: string): void {
  const top = router.current()
  if (top?.path !== ERROR_PAGE) router.go(ERROR_PAGE, { errCode: code, errMsg: message })
  else if (top.query?.errCode !== code) router.redirect(ERROR_PAGE, { errCode: code, errMsg: message })
}

/** What a member reads when the line list cannot be downloaded, instead of the platform's text. */
export function lineListFailure(errMsg: string | undefined): string {
  return (errMsg ?? '').includes('timeout') ? '线路获取超时，请检查网络连接' : '线路获取失败，请检查网络连接'
}
