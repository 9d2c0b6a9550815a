// A centred confirmation with the platform's "确认" and "取消"; resolves true on confirm.
import { showConfirmDialog } from './dialog'

export function confirm(message: string, title = '提示'): Promise<boolean> {
  return showConfirmDialog({ title, message, closeOnClickOverlay: false }).then(
    () => true,
    () => false,
  )
}
