// Image picking through a hidden file input.
import type { PickedFile } from '../types'

/**
 * The preview URL keeps the file's data reachable until it is revoked or the document goes away,
 * and nothing in this module revokes it.
 */
export function toPicked(file: File): PickedFile {
  return { name: file.name, type: file.type, size: file.size, blob: file, previewUrl: URL.createObjectURL(file) }
}

export function pickImages(options: { count: number }): Promise<PickedFile[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = options.count > 1
    input.style.display = 'none'
    let done = false
    const finish = (files: PickedFile[]) => {
      // Change, cancel and the focus timer may all fire for one choice. The first to arrive
      // settles the promise and later ones do nothing.
      if (done) return
      done = true
      input.remove()
      window.removeEventListener('focus', onFocus)
      resolve(files)
    }
    input.addEventListener('change', () => {
      // A file with an empty type is kept, since the browser may not know it. A count of 0 still
      // lets one file through.
      const files = Array.from(input.files ?? [])
        .filter((f) => f.type.startsWith('image/') || f.type === '')
        .slice(0, Math.max(1, options.count))
      finish(files.map(toPicked))
    })
    input.addEventListener('cancel', () => finish([]))
    // Browsers without the cancel event: the window regains focus when the chooser closes.
    const onFocus = () => setTimeout(() => finish([]), 1500)
    if (!('oncancel' in input)) window.addEventListener('focus', onFocus, { once: true })
    document.body.appendChild(input)
    input.click()
  })
}
