// $helper: small services the screens share.
import { platform } from '@/orvix/platform'
import { toast as showText } from './toast'

export const helper = {
  /** A short text notice without icon. */
  toast(message: string): void {
    showText(message)
  },
  /** Copies a text to the clipboard and says so. */
  async copyText(text: string): Promise<boolean> {
    const ok = await platform.clipboard.copy(String(text ?? ''))
    showText(ok ? '复制成功' : '复制失败')
    return ok
  },
  /** System information (versions, device). */
  sys() {
    return platform.device.info()
  },
}
