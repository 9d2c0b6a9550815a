// Text toasts without icon, as every screen shows them.
import { showToast } from 'vant'
import 'vant/es/toast/style'

export interface ToastOptions {
  /** Blocks taps on the page while the toast shows. */
  mask?: boolean
  position?: 'top' | 'middle' | 'bottom'
  duration?: number
}

export function toast(message: string, options: ToastOptions = {}): void {
  if (!message) return
  showToast({
    message,
    type: 'text',
    forbidClick: options.mask ?? false,
    position: options.position ?? 'middle',
    duration: options.duration ?? 2000,
  })
}
