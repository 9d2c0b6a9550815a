// Pictures the wheel draws on its canvas. A packaged picture comes through its WebP pair (the
// browser takes the one for the screen's density), and as the PNG when that fails.
import { pictureSources } from '@/orvix/libs/picture'

/** Resolves with the loaded picture, or null when it cannot be had at all. */
export function loadPicture(src: string, make: () => HTMLImageElement = () => new Image()): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = make()
    const { srcset } = pictureSources(src)
    img.decoding = 'async'
    img.onload = () => resolve(img)
    img.onerror = () => {
      if (!img.srcset) resolve(null)
      // Without the set the element loads its PNG.
      else img.removeAttribute('srcset')
    }
    if (srcset) img.srcset = srcset
    img.src = src
  })
}
