// Links of the sign-in partners that are built here, without a call.
import { apiUrl } from '@/orvix/request'

/** URL of the mini-program code picture of a page. */
export function wxacodeUrl(path: string): string {
  return `${apiUrl('third.wechat/wxacode')}?platform=miniProgram&payload=${encodeURIComponent(JSON.stringify({ path }))}`
}
