// Uploader state: the uploaded URLs as one text (limit 1) or a list, the uploads under way,
// and the picking and uploading of new images.
import { computed, reactive } from 'vue'
import type { PickedFile } from '@/orvix/platform/types'
import type { ApiResponse, UploadData } from '@/orvix/api/types'

export interface UploaderDeps {
  pick(count: number): Promise<PickedFile[]>
  upload(file: PickedFile): Promise<ApiResponse<UploadData> | false>
  toast(message: string): void
}

export interface PendingUpload {
  id: number
  previewUrl: string
}

/** The bound value as a list of URLs. */
export function urlsOf(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter((v): v is string => typeof v === 'string' && v !== '')
  return typeof value === 'string' && value !== '' ? [value] : []
}

/** The list as the bound value: a text with limit 1 ("" when none), else the list. */
export function valueOf(urls: string[], limit: number): string | string[] {
  return limit <= 1 ? (urls[0] ?? '') : [...urls]
}

export function useUploader(options: { limit: () => number; value: () => unknown; emit: (value: string | string[]) => void }, deps: UploaderDeps) {
  const pending = reactive<PendingUpload[]>([])
  let nextId = 1
  const urls = computed(() => urlsOf(options.value()))
  const room = computed(() => Math.max(0, options.limit() - urls.value.length - pending.length))

  async function uploadOne(file: PickedFile) {
    const item = { id: nextId++, previewUrl: file.previewUrl }
    pending.push(item)
    try {
      const res = await deps.upload(file)
      if (res && res.code === 1 && res.data && typeof res.data.url === 'string' && res.data.url) {
        const limit = options.limit()
        // With limit 1 a new picture replaces the old one.
        const next = limit <= 1 ? [res.data.url] : [...urlsOf(options.value()), res.data.url].slice(0, limit)
        options.emit(valueOf(next, limit))
      }
    } finally {
      const at = pending.indexOf(item)
      if (at >= 0) pending.splice(at, 1)
    }
  }

  /** Lets the member pick images (as many as there is room for) and uploads each. */
  async function add() {
    const count = options.limit() <= 1 ? 1 : room.value
    if (count <= 0) return
    let files: PickedFile[]
    try {
      files = await deps.pick(count)
    } catch {
      deps.toast('选择图片失败')
      return
    }
    const images = files.filter((f) => f.type.startsWith('image/'))
    if (images.length < files.length) deps.toast('只能上传图片')
    await Promise.all(images.slice(0, count).map(uploadOne))
  }

  function remove(index: number) {
    const next = urls.value.filter((_, i) => i !== index)
    options.emit(valueOf(next, options.limit()))
  }

  return { urls, pending, room, add, remove }
}
