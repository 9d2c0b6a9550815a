// The full-screen picture preview opens on a tap; its widget (Vant's preview with its swipe,
// popup and image) is fetched then, not with the screen.
import { toast } from './toast'

export async function previewImages(images: string[], startPosition = 0): Promise<void> {
  try {
    const { showImagePreview } = await import('./image-preview')
    showImagePreview({ images, startPosition, closeable: true })
  } catch {
    toast('图片预览加载失败，请稍后重试')
  }
}
