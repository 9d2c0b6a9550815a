// Error reporter: opens the error screen with the code and message.
import { router } from '@/orvix/router'

export const ERROR_PAGE = '/pages/public/error'

export function reportError(code: string, message: string): void {
  router.go(ERROR_PAGE, { errCode: code, errMsg: message })
}
