// Text toasts without icon, as every screen shows them.
import { nextTick } from 'vue'
import { platform } from '@/orvix/platform'

export interface ToastOptions {
  /** Blocks taps on the page while the toast shows. */
  mask?: boolean
  position?: 'top' | 'middle' | 'bottom'
  duration?: number
}

type ToastView = typeof import('./toast-view')
let view: Promise<ToastView> | null = null

/** Vant's toast, fetched once; a failed fetch is tried again on the next call. */
export function loadToastView(): Promise<ToastView> {
  if (!view) {
    view = import('./toast-view').catch((err: unknown) => {
      view = null
      throw err
    })
  }
  return view
}

export function toast(message: string, options: ToastOptions = {}): void {
  if (!message) return
  loadToastView().then(
    ({ showToast }) => {
      showToast({
        message,
        type: 'text',
        forbidClick: options.mask ?? false,
        position: options.position ?? 'middle',
        duration: options.duration ?? 2000,
      })
      void nextTick(markToastsAsStatus)
    },
    (err: unknown) => platform.log.error('toast unavailable', message, err),
  )
}

/**
 * Vant draws a toast as a dialog without a name; it is a status message, read out politely
 * without taking the focus. Runs once the toast is in the page.
 */
export function markToastsAsStatus(): void {
  if (typeof document === 'undefined') return
  for (const el of document.querySelectorAll('.van-toast[role="dialog"]')) {
    el.setAttribute('role', 'status')
    el.setAttribute('aria-live', 'polite')
  }
}
